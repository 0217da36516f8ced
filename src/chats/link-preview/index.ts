// Link previews of the composed message: which typed address to preview, its Open Graph data from
// the backend, the check the composer runs, and the preview row above the text field.
export { previewAddress } from './preview-address';
export { openGraphFetcher, type OpenGraphFetcher } from './open-graph-client';
export { LinkPreviewCheck, type LinkPreviewTarget } from './link-preview-check';
export { OGAttachmentPreview, LINK_BLUE } from './OGAttachmentPreview';
