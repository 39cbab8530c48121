import { type ApiRegistry } from './registry';
import { type UploadStore, registerUploadEndpoints } from './uploads';

/**
 * Every endpoint group of the API stand-in. A group is a function that takes the registry
 * (and whatever shared state it needs), keeps its state in its own closure and adds its
 * handlers; add one line here per group.
 */
export function registerEndpoints(api: ApiRegistry, uploads: UploadStore): void {
  registerUploadEndpoints(api, uploads);
}
