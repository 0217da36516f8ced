// The thumbnail of one image attachment.
import type { Attachment } from '@/data/models/attachment';

export interface ImageAttachmentThumbnailProps {
  image: Attachment;
  width?: number;
  height?: number;
}

export function ImageAttachmentThumbnail({ image, width, height }: ImageAttachmentThumbnailProps) {
  const url = image.thumbUrl ?? image.imageUrl ?? image.assetUrl;
  return url ? <img src={url} alt="" width={width} height={height} style={{ objectFit: 'cover' }} /> : null;
}
