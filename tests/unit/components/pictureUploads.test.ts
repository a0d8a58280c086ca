/*
 * Checks the picture upload list on its own and then through the PictureUploader component.
 * Uploads are held open by heldUploads, so a test decides when and in which order each one
 * succeeds or fails. The list runs inside an effect scope, whose stop stands for leaving the
 * screen. Failure messages are read from the toasts array of the fake UI that replaces the real
 * one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { UploadedImage } from '@shared/records'
import type { Envelope } from '@/request'
import PictureUploader from '@/components/picture/PictureUploader.vue'
import { i18n } from '@/locale'
import { uploadFailureText, usePictureUploads } from '@/components/picture/usePictureUploads'
import { resetFakeUi, toasts } from '../../helpers/fakeUi'

vi.mock('@/shell/ui', () => import('../../helpers/fakeUi'))
/**
 * The mock factory below is moved above ordinary declarations, so the object it returns has to be
 * created with vi.hoisted to exist in time.
 */
const album = vi.hoisted(() => ({ pickImage: vi.fn(), saveImageToAlbum: vi.fn() }))
vi.mock('@/shell/device/album', () => album)

/**
 * An envelope resolves the held upload, even one whose data is unusable; an object with a fail key
 * rejects it with that value.
 */
type Settle = (answer: Envelope<UploadedImage> | { fail: unknown }) => void

/** An upload whose answers the test hands out, in any order. */
function heldUploads() {
  // Indexed by the order in which uploads started, so an index is valid only once that many calls
  // were made.
  const pending: Settle[] = []
  const upload = vi.fn(
    () =>
      new Promise<Envelope<UploadedImage>>((resolve, reject) =>
        pending.push((answer) => ('fail' in answer ? reject(answer.fail) : resolve(answer))),
      ),
  )
  const answer = (index: number, id: number) =>
    pending[index]!({ code: 0, msg: '上传成功', data: { id, path: `/api/uploads/${id}.png` } })
  return { upload, pending, answer }
}

const file = (name = 'a.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

function uploadsWith(
  upload: ReturnType<typeof heldUploads>['upload'],
  failure = uploadFailureText('上传图片失败'),
) {
  // Gives the composable an owner without mounting a component. run returns undefined only for a
  // stopped scope, so the assertion holds for this new one.
  const scope = effectScope()
  const uploads = scope.run(() => usePictureUploads({ max: 5, failure, upload }))!
  return { uploads, scope }
}

beforeEach(() => resetFakeUi())

describe('picture uploads', () => {
  it('keeps each id with its picture when answers come out of order, and removes by picture', async () => {
    const held = heldUploads()
    const { uploads } = uploadsWith(held.upload)
    // The promises are kept, not awaited, because none settles until its upload is answered.
    const added = [uploads.add(file()), uploads.add(file()), uploads.add(file())]
    expect(uploads.uploading).toBe(true)
    held.answer(2, 33)
    held.answer(0, 11)
    await flushPromises()
    // Ids follow the order of the pictures, not of the answers: 33 arrived first but stands
    // second. The middle picture has no id yet and is left out.
    expect(uploads.ids).toEqual([11, 33])
    expect(uploads.uploading).toBe(true)
    held.answer(1, 22)
    await Promise.all(added)
    expect(uploads.ids).toEqual([11, 22, 33])
    expect(uploads.uploading).toBe(false)

    uploads.remove(uploads.items[1]!.key)
    expect(uploads.ids).toEqual([11, 33])
  })

  it('takes five pictures and no sixth', async () => {
    const held = heldUploads()
    const { uploads } = uploadsWith(held.upload)
    // No upload has been answered here, so pictures still on their way already count towards the
    // limit of five, and the sixth never reaches upload.
    for (let i = 0; i < 6; i += 1) void uploads.add(file())
    expect(uploads.items).toHaveLength(5)
    expect(held.upload).toHaveBeenCalledTimes(5)
    expect(uploads.full).toBe(true)
  })

  it.each<[string, Envelope<UploadedImage> | { fail: unknown }, string]>([
    ['a refusal with its message', { fail: '只能上传图片' }, '只能上传图片'],
    ['a success without an id', { code: 0, msg: '上传成功', data: {} as UploadedImage }, '上传图片失败'],
    [
      'an id that is no number',
      { code: 0, msg: '上传成功', data: { id: '7' as unknown as number, path: '' } },
      '上传图片失败',
    ],
    ['no answer', { fail: { errMsg: '网络连接失败' } }, '网络连接失败'],
  ])('drops only the picture whose upload failed with %s', async (_case, outcome, toast) => {
    const held = heldUploads()
    const { uploads } = uploadsWith(held.upload)
    const first = uploads.add(file())
    const second = uploads.add(file())
    held.answer(0, 11)
    // The second and third rows resolve with code 0 but lack a numeric id. They count as failures
    // with the fallback text, while a rejection shows its own message.
    held.pending[1]!(outcome)
    await Promise.all([first, second])
    expect(uploads.items).toHaveLength(1)
    expect(uploads.ids).toEqual([11])
    expect(toasts).toEqual([toast])
  })

  it('says nothing about a picture removed, or a screen left, before its upload answered', async () => {
    const held = heldUploads()
    const { uploads, scope } = uploadsWith(held.upload)
    const removed = uploads.add(file())
    const kept = uploads.add(file())
    // Removed while its upload is still open: the late answer with id 11 must neither bring the
    // picture back nor disturb the second one.
    uploads.remove(uploads.items[0]!.key)
    held.answer(0, 11)
    await removed
    expect(uploads.ids).toEqual([])
    expect(uploads.uploading).toBe(true)

    // After the stop a failure still drops its picture from the list, but shows no toast.
    scope.stop()
    held.pending[1]!({ fail: '上传失败' })
    await kept
    expect(uploads.items).toEqual([])
    expect(toasts).toEqual([])
  })

  it('picks one picture per tap, hides the pick cell when full and names every control', async () => {
    const held = heldUploads()
    const { uploads } = uploadsWith(held.upload)
    // Each tap gets the same File object, and each must still become a picture of its own.
    album.pickImage.mockResolvedValue(file())
    const wrapper = mount(PictureUploader, {
      props: { uploads, label: '附件', text: '上传图片' },
      global: { plugins: [i18n] },
    })
    for (let i = 0; i < 5; i += 1) {
      await wrapper.find('.picture-uploader__pick').trigger('click')
      // Lets the picked file reach the list and render before the pick cell is looked up again.
      await flushPromises()
    }
    expect(album.pickImage).toHaveBeenCalledTimes(5)
    expect(wrapper.find('.picture-uploader__pick').exists()).toBe(false)
    // One status per picture still uploading, so a single answer lowers the count to four.
    expect(wrapper.findAll('[role="status"]')).toHaveLength(5)
    held.answer(0, 11)
    await flushPromises()
    expect(wrapper.findAll('[role="status"]')).toHaveLength(4)

    // The labels number pictures by position: removing the first of five leaves 1 to 4, not 2 to
    // 5, and the freed place brings the pick cell back.
    await wrapper.findAll('.picture-uploader__remove')[0]!.trigger('click')
    expect(
      wrapper.findAll('.picture-uploader__remove').map((button) => button.attributes('aria-label')),
    ).toEqual(['删除附件 1', '删除附件 2', '删除附件 3', '删除附件 4'])
    expect(wrapper.find('.picture-uploader__pick').text()).toContain('上传图片')
  })
})
