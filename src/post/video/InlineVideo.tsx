// The inline player of a post video.
export interface InlineVideoProps {
  videoUrl?: string;
  aspectRatio: number;
}

export function InlineVideo({ videoUrl, aspectRatio }: InlineVideoProps) {
  return <video src={videoUrl} muted playsInline style={{ width: '100%', aspectRatio }} />;
}
