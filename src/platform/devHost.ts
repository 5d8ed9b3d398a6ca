// Metro picks devHost.native.ts or devHost.web.ts; this file gives type-checking the native one.
export { developmentHost } from './devHost.native';
