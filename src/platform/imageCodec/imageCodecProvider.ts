import { createProvider } from '../../core/registry';
import type { ImageCodec } from './ImageCodec';
import { WebImageCodec } from './WebImageCodec';

/** One codec for the process; the native app runs the same web code inside its WebView. */
export const imageCodecProvider = createProvider<ImageCodec>(
  'imageCodecProvider',
  (ref) => {
    const codec = new WebImageCodec();
    ref.onDispose(() => codec.dispose());
    return codec;
  },
  { keepAlive: true },
);
