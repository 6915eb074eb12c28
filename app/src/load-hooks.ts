import type { PageQuery } from './platform/page'

// Called from the load step of most pages with the page's load options. Nothing reads a
// result and no code stores under `paintOrgId`, so both only have to return without error.

export function setPaintOrgIdData(_options: PageQuery): void {}

export function getProductData(_options: PageQuery): void {}

/** Both hooks in their order, for pages whose load step does nothing between them. */
export function callLoadHooks(options: PageQuery): void {
  setPaintOrgIdData(options)
  getProductData(options)
}
