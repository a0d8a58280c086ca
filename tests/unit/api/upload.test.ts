/*
 * Tests the picture upload, which sends a form instead of JSON, through a fake fetch: the request
 * it builds, what it rejects with on failure, and the effect of an expired login on the store and
 * the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { uploadImage } from '@/api/upload'
import { stackRoutes } from '@/shell/navigation'
import { useAppStore } from '@/store/modules/app'
import { envelope, installFakeFetch, ok, type Answer } from '../../helpers/fakeFetch'

/**
 * Four bytes suffice because the faked fetch never opens the picture; the size check below counts
 * on that number.
 */
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'qr.png', { type: 'image/png' })

describe('uploadImage', () => {
  it('posts the picture as field "file" with the extra fields and the bearer header', async () => {
    const server = installFakeFetch({
      'POST upload/image': ok({ id: 41, path: '/uploads/a.png' }, '上传成功'),
    })
    useAppStore().LOGIN({ token: 'tok-u', time: 600 })
    const answer = await uploadImage(picture(), { thumb: '1000' })
    expect(answer.data).toEqual({ id: 41, path: '/uploads/a.png' })
    const sent = server.last()
    expect(sent.headers['authori-zation']).toBe('Bearer tok-u')
    // The content type must stay unset so that the platform can add the multipart boundary.
    expect(sent.headers).not.toHaveProperty('content-type')
    const form = sent.body as FormData
    expect(form.get('thumb')).toBe('1000')
    expect((form.get('file') as File).name).toBe('qr.png')
    expect((form.get('file') as File).size).toBe(4)
  })

  // The rejection is a plain message when an answer came back, and an object with the cause when
  // none did.
  it.each<[string, Answer, unknown]>([
    ['a refusal with its message', envelope(400, '图片格式不支持'), '图片格式不支持'],
    [
      'an answer that is not JSON',
      { status: 413, text: '<html>Request Entity Too Large</html>' },
      '系统错误',
    ],
    [
      'no answer',
      { error: new TypeError('Failed to fetch') },
      { errMsg: '网络连接失败', detail: 'Failed to fetch' },
    ],
  ])('fails on %s', async (_name, answer, failure) => {
    installFakeFetch({ 'POST upload/image': answer })
    useAppStore().LOGIN({ token: 'tok-u', time: 600 })
    await expect(uploadImage(picture())).rejects.toEqual(failure)
  })

  it('treats an expired login like any request', async () => {
    installFakeFetch({ 'POST upload/image': envelope(410000, '请登录') })
    useAppStore().LOGIN({ token: 'tok-u', time: 600 })
    await expect(uploadImage(picture())).rejects.toMatchObject({ code: 410000 })
    // The refusal also clears the login and leaves the login page alone on the stack.
    expect(useAppStore().isLogin).toBe(false)
    expect(stackRoutes()).toEqual(['pages/user/login'])
  })
})
