import { compressPicture, resizeJpg } from './pictureSteps';
import type { PictureReply, PictureRequest } from './pictureMessages';

// The one background worker for pictures: it receives bytes and answers bytes, nothing is shared.
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureRequest>) => void): void;
  postMessage(message: PictureReply, transfer: Transferable[]): void;
};

scope.addEventListener('message', (event) => {
  const request = event.data;
  const run =
    request.op === 'compress'
      ? compressPicture(new Blob([request.bytes]))
      : resizeJpg(new Uint8Array(request.bytes));
  void run.then(
    (result) => {
      const bytes = result ? (result.buffer as ArrayBuffer) : undefined;
      const exact = result && result.byteOffset === 0 && result.byteLength === bytes?.byteLength;
      const out = exact ? bytes : result?.slice().buffer;
      scope.postMessage({ id: request.id, bytes: out }, out ? [out] : []);
    },
    () => scope.postMessage({ id: request.id, bytes: undefined }, []),
  );
});
