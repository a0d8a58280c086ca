import { t } from '@/locale'

export type CameraResult = { stream: MediaStream } | { message: string }

const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  // "ideal" rather than "exact": a device with only a front camera still scans.
  video: { facingMode: { ideal: 'environment' } },
}

// Catalogue keys, looked up when the camera fails so that they follow the language.
const REFUSED = 'shell_camera_refused'
const MISSING = 'shell_camera_missing'
const BUSY = 'shell_camera_busy'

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
    return { message: t('shell_camera_insecure') }
  }
  const getUserMedia = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices)
  if (!getUserMedia) return { message: t('shell_camera_unsupported') }
  try {
    return { stream: await getUserMedia(CAMERA_CONSTRAINTS) }
  } catch (error) {
    const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
    return { message: t(MESSAGES_BY_ERROR[name] ?? 'shell_camera_failed') }
  }
}

export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
