import { apiServiceProvider, type ApiService } from '../../../core/network/ApiService';
import { createProvider } from '../../../core/registry';
import type { GalleryItem } from '../../../share/data/GalleryItem';
import { baseMenuItems, type MainMenuItem } from '../data/MainMenuItem';

/** The home page's data: the fixed menu and the gallery pages from the service. */
export class HomeRepository {
  constructor(private readonly api: Pick<ApiService, 'getGallery'>) {}

  readonly menuItems: readonly MainMenuItem[] = baseMenuItems;

  /** One page of example creations; pages are numbered from 0, the page size is the service's. */
  getGalleryItems(page: number): Promise<readonly GalleryItem[]> {
    return this.api.getGallery(page);
  }
}

export const homeRepositoryProvider = createProvider(
  'homeRepositoryProvider',
  (ref) => new HomeRepository(ref.watch(apiServiceProvider)),
);
