// vant's function-called layers (toasts, loading, dialogs, the picture viewer) with their styles: a
// chunk of its own, fetched after the first screen and before the first layer is needed.
import { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'

export const vantLayers = { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast }

export type VantLayers = typeof vantLayers
