// Kept apart so that the image viewer and its styles load only when a preview is first shown.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
