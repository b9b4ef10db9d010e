import { capturePng, nativeViewOf } from '@/platform/capture/view_capture';
import { LoggerUtil } from './logger_util';

export const CAPTURE_PIXEL_RATIO = 2.0;

/** What the capture needs of a dynamic's share-image cache. */
export interface CaptureCacheModel {
  readonly isImageCacheValid: boolean;
  cachedImageData?: Uint8Array | null;
  cacheImageData(bytes: Uint8Array): void;
}

/** A ref to a marked view (its current view may be missing), or the mounted view itself. */
export type CaptureTarget = { readonly current: unknown } | object;

function isRef(target: unknown): target is { readonly current: unknown } {
  return typeof target === 'object' && target !== null && Object.keys(target).length === 1 && 'current' in target;
}

/** Platform twins, swapped by tests. */
export const captureBackend = { nativeViewOf, capturePng };

export class CaptureImageUtil {
  /** PNG bytes of the marked view at pixel ratio 2.0, or undefined; never throws. */
  static async captureImage(
    target: CaptureTarget | null | undefined,
    { model, useCache = false }: { model?: CaptureCacheModel | null; useCache?: boolean } = {},
  ): Promise<Uint8Array | undefined> {
    try {
      if (useCache && model?.isImageCacheValid && model.cachedImageData) {
        LoggerUtil.debug('使用缓存的图片数据');
        return model.cachedImageData;
      }
      let view: unknown;
      if (isRef(target)) {
        view = target.current;
        if (view === null || view === undefined) {
          LoggerUtil.error('GlobalKey.currentContext 为 null，无法截图');
          return undefined;
        }
      } else if (typeof target === 'object' && target !== null) {
        view = target;
      } else {
        LoggerUtil.error('参数类型不正确，期望GlobalKey或BuildContext');
        return undefined;
      }
      const node = typeof view === 'object' && view !== null ? captureBackend.nativeViewOf(view) : null;
      if (!node) {
        LoggerUtil.error('findRenderObject() 返回 null');
        return undefined;
      }
      const bytes = await captureBackend.capturePng(node, CAPTURE_PIXEL_RATIO);
      if (!bytes || bytes.length === 0) return undefined;
      if (useCache && model) {
        model.cacheImageData(bytes);
        LoggerUtil.debug('图片数据已缓存');
      }
      return bytes;
    } catch (e) {
      LoggerUtil.error(`生成图片失败: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }
}
