import { LoadingOverlayHost } from './components/loading_overlay_host';
import { ToastHost } from './components/toast_host';
import { OverlayHost } from './overlay/overlay_host';

/** The app-wide layers above every page: dialogs and sheets, the loading overlay, toasts. */
export function AppHosts() {
  return (
    <>
      <OverlayHost />
      <LoadingOverlayHost />
      <ToastHost />
    </>
  );
}
