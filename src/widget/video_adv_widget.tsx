// An advertisement's video, inside the card, the form and the view: the inline player at a given size.
import type { LocalFile } from '../platform/device/local_file_port';
import { VideoWidget } from './video_widget';

export type VideoAdvWidgetProps = {
  /** A picked file, or the stored video's address. */
  source: LocalFile | string;
  width: number;
  height?: number;
  testID?: string;
};

export function VideoAdvWidget({ source, width, height, testID = 'video_adv' }: VideoAdvWidgetProps) {
  return <VideoWidget videoUrl={source} width={width} height={height} testID={testID} />;
}
