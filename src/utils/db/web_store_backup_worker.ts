// Copies a database file to its backup key off the page's thread (see `backUpWebStoreFile`).
import { copyToBackup } from './web_store_idb';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; key: string }>) => void) | null;
  postMessage(message: { id: number; error?: string }): void;
};

scope.onmessage = (e) => {
  const { id, key } = e.data;
  copyToBackup(key).then(
    () => scope.postMessage({ id }),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
