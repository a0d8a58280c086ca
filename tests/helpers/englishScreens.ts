import { config } from '@vue/test-utils'
import { expect } from 'vitest'
import type { Component } from 'vue'
import { setLocale } from '@/locale'

/** Chinese characters and their punctuation, the full-width forms (such as ￥ and ：) included. */
export const CJK = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/

const NAMING_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'aria-valuetext']

/** A catalogue key shown as itself: the lookup missed. */
const RAW_KEY = /\bs_[a-z0-9_]+/

const unread = (text: string): boolean => CJK.test(text) || RAW_KEY.test(text)

/**
 * Every text under the root, and every naming attribute, that an English reader could not read:
 * one with a Chinese character, or a catalogue key shown raw.
 */
export function unreadShown(root: Element = document.body): string[] {
  const found: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? ''
    if (unread(text)) found.push(text.trim())
  }
  for (const element of root.querySelectorAll('*')) {
    for (const name of NAMING_ATTRIBUTES) {
      const value = element.getAttribute(name)
      if (value && unread(value)) found.push(`${name}="${value}"`)
    }
  }
  return found
}

/** The toasts or questions among these that an English reader could not read. */
export const unreadTexts = (texts: readonly string[]): string[] => texts.filter(unread)

/** A fresh element in the page to mount into, so that teleported pop-ups are scanned as well. */
export function mountPoint(): HTMLElement {
  const point = document.createElement('div')
  document.body.append(point)
  return point
}

/**
 * English for the screens under test, with the named shared pieces stubbed out: they carry their
 * own texts and are checked on their own, so a case names only the screen's own Chinese.
 * Returns the undo for afterEach.
 */
export function englishScreens(stubbed: Record<string, Component | true> = {}): () => void {
  setLocale('en')
  const before = config.global.stubs
  config.global.stubs = { ...before, ...stubbed }
  return () => {
    config.global.stubs = before
    setLocale('zh')
    document.body.innerHTML = ''
  }
}

/**
 * What a case checks once its screen is up: the screen's own English text is there (so a blank or
 * failed screen cannot pass), and nothing on the page, in a toast or in a question is unreadable.
 */
export function expectEnglish(shows: string, said: readonly string[], root: Element = document.body): void {
  expect([root.textContent, ...said].join('\n')).toContain(shows)
  expect(unreadShown(root)).toEqual([])
  expect(unreadTexts(said)).toEqual([])
}
