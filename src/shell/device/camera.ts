export type CameraResult = { stream: MediaStream } | { message: string }

const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  // "ideal" rather than "exact": a device with only a front camera still scans.
  video: { facingMode: { ideal: 'environment' } },
}

const REFUSED = '无法使用相机：相机权限被拒绝，请在系统或浏览器设置中允许访问相机'
const MISSING = '无法使用相机：没有找到可用的相机'
const BUSY = '无法使用相机：相机正被其他应用占用'
export const CAMERA_FAILED = '无法使用相机，请稍后重试'

const MESSAGES_BY_ERROR: Readonly<Record<string, string>> = {
  NotAllowedError: REFUSED,
  PermissionDeniedError: REFUSED,
  SecurityError: REFUSED,
  NotFoundError: MISSING,
  DevicesNotFoundError: MISSING,
  OverconstrainedError: MISSING,
  NotReadableError: BUSY,
  TrackStartError: BUSY,
}

/** Opens the back camera, or says in words why it cannot be used. Never throws. */
export async function openCamera(): Promise<CameraResult> {
  // Browsers offer the camera only to HTTPS pages (and localhost).
  if (window.isSecureContext === false) {
    return { message: '无法使用相机：当前页面不是安全连接，请通过 HTTPS 打开' }
  }
  const getUserMedia = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices)
  if (!getUserMedia) return { message: '无法使用相机：当前浏览器不支持相机' }
  try {
    return { stream: await getUserMedia(CAMERA_CONSTRAINTS) }
  } catch (error) {
    const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
    return { message: MESSAGES_BY_ERROR[name] ?? CAMERA_FAILED }
  }
}

export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
