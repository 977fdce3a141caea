/**
 * The two user actions on a result picture, shared by every view model that shows pictures (generation,
 * edit, gallery viewer): save it to the phone's gallery and share it through the system share sheet.
 *
 * How to use: they are plain functions of the view model's registry handle, so a view model composes them
 * without inheriting anything:
 *
 *   saveToGallery(context: ScreenContext, url: string) { return saveToGallery(this.ref, context, url); }
 *   shareImage(context: ScreenContext, url: string) { return shareImage(this.ref, context, url); }
 *
 * or, holding one object, `new ImageActionMixin(this.ref).saveToGallery(context, url)`. The screen passes
 * its `ScreenContext` for the toasts. Neither action ever rejects: every failure becomes a toast, and
 * `saveToGallery` answers false. Both read the picture from the shared default file cache, so a picture a
 * job has downloaded is not downloaded again.
 */
import type { Ref } from '../../core/registry';
import type { ScreenContext } from '../../core/utils/ScreenContext';
import { describe } from '../../core/utils/debugLog';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { appSettingsOpenerProvider } from '../../platform/appSettings/appSettingsOpenerProvider';
import { deviceInfoPlatformProvider } from '../../platform/deviceInfo/deviceInfoPlatformProvider';
import { defaultFileCacheProvider } from '../../platform/fileCache/fileCacheProviders';
import { gallerySaverProvider } from '../../platform/gallerySaver/gallerySaverProvider';
import type { PermissionKind } from '../../platform/permissions/PermissionService';
import { permissionServiceProvider } from '../../platform/permissions/permissionServiceProvider';
import { shareSheetProvider } from '../../platform/share/shareSheetProvider';

/** What the actions need of a registry handle: a view model's `ref` or a container. */
export type EntryReader = Pick<Ref, 'read'>;

const l10n = AppLocalizations.en;

/** The API level from which Android asks for the photos permission instead of storage. */
const PHOTOS_PERMISSION_API_LEVEL = 33;

export function permissionKindFor(apiLevel: number): PermissionKind {
  return apiLevel < PHOTOS_PERMISSION_API_LEVEL ? 'storage' : 'photos';
}

/** Saves the picture of `url` to the gallery; true when it was saved. Never rejects. */
export function saveToGallery(ref: EntryReader, context: ScreenContext, url: string): Promise<boolean> {
  return saveWithPermission(ref, context, l10n.failedToSaveImage, async () => {
    const file = await ref.read(defaultFileCacheProvider).getSingleFile(url);
    await ref.read(gallerySaverProvider).putImage(file);
    context.showToast(l10n.imageSaved);
  });
}

/**
 * The steps of every save to the gallery: hold the permission of the phone's API level (asked for once when
 * not granted; a permanently denied one leads to the app's settings page after the toast), then run `save`,
 * which shows its own success toast. Any failure shows `failedText` and is handed to `onFailure`; true when
 * `save` completed. Never rejects.
 */
export async function saveWithPermission(
  ref: EntryReader,
  context: ScreenContext,
  failedText: string,
  save: () => Promise<void>,
  onFailure?: (error: unknown) => void,
): Promise<boolean> {
  try {
    const apiLevel = await ref.read(deviceInfoPlatformProvider).getApiLevel();
    const kind = permissionKindFor(apiLevel);
    const permissions = ref.read(permissionServiceProvider);
    let status = await permissions.status(kind);
    if (status !== 'granted') status = await permissions.request(kind);
    if (status === 'granted') return await saveStep(context, failedText, save, onFailure);
    context.showToast(failedText);
    if (status === 'permanentlyDenied') await ref.read(appSettingsOpenerProvider).openAppSettings();
    return false;
  } catch (error) {
    onFailure?.(error);
    context.showToast(failedText);
    return false;
  }
}

async function saveStep(
  context: ScreenContext,
  failedText: string,
  save: () => Promise<void>,
  onFailure: ((error: unknown) => void) | undefined,
): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    onFailure?.(error);
    context.showToast(failedText);
    return false;
  }
}

/** Opens the share sheet with the picture of `url` as its only content. Never rejects. */
export async function shareImage(ref: EntryReader, context: ScreenContext, url: string): Promise<void> {
  try {
    const file = await ref.read(defaultFileCacheProvider).getSingleFile(url);
    await ref.read(shareSheetProvider).shareFile(file);
  } catch (error) {
    context.showToast(l10n.errorSharingImage + describe(error));
  }
}

/** @public The same two actions bound to one registry handle, for view models that prefer an object. */
export class ImageActionMixin {
  constructor(private readonly ref: EntryReader) {}

  saveToGallery(context: ScreenContext, url: string): Promise<boolean> {
    return saveToGallery(this.ref, context, url);
  }

  shareImage(context: ScreenContext, url: string): Promise<void> {
    return shareImage(this.ref, context, url);
  }
}
