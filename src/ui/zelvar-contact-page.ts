// The contact page's chunk: the page and the opener it hands links to.
export { openExternal } from '../platform/link-opener';
export { ZelvarContact } from './zelvar-contact';
