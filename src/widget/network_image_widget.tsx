// A network image kept in the on-disk image cache (expo-image; in the browser its own HTTP cache).
// While it loads the shared loader stands in; when it fails, the given error element or else the
// settings' placeholder image, and when that fails too (or there is none), an empty box of the size.
import { useState, type ReactNode } from 'react';
import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../constant/constant';
import { Responsive } from '../themes/responsive';

/** "fitWidth" fills the width and keeps the image's proportions (cropped or letterboxed vertically). */
export type ImageFit = ImageContentFit | 'fitWidth';

export type NetworkImageWidgetProps = {
  imageUrl: string;
  height?: number;
  width?: number;
  fit?: ImageFit;
  errorWidget?: ReactNode;
  testID?: string;
};

type Phase = 'loading' | 'loaded' | 'failed';

function contentFitOf(fit: ImageFit, aspect: number | null, width: number, height: number): ImageContentFit {
  if (fit !== 'fitWidth') return fit;
  // Filling the width crops a taller image and letterboxes a wider one.
  if (aspect === null || height === 0) return 'cover';
  return aspect >= width / height ? 'contain' : 'cover';
}

function PlaceholderImage({ fit, width, height }: { fit: ImageFit; width: number; height: number }) {
  const [failed, setFailed] = useState(false);
  const [aspect, setAspect] = useState<number | null>(null);
  const url = Constant.placeHolderImage;
  if (url === '' || failed) return <View style={{ width, height }} testID="network.image.empty" />;
  return (
    <Image
      testID="network.image.placeholder"
      source={{ uri: url }}
      cachePolicy="disk"
      contentFit={contentFitOf(fit, aspect, width, height)}
      style={{ width, height }}
      onLoad={(event) => setAspect(event.source.height > 0 ? event.source.width / event.source.height : null)}
      onError={() => setFailed(true)}
    />
  );
}

type CachedImageProps = Required<Omit<NetworkImageWidgetProps, 'errorWidget'>> & { errorWidget?: ReactNode; placeholderFit: ImageFit };

function CachedImage({ imageUrl, height, width, fit, placeholderFit, errorWidget, testID }: CachedImageProps) {
  const [phase, setPhase] = useState<Phase>(imageUrl === '' ? 'failed' : 'loading');
  const [aspect, setAspect] = useState<number | null>(null);
  if (phase === 'failed') {
    return <>{errorWidget ?? <PlaceholderImage fit={placeholderFit} width={width} height={height} />}</>;
  }
  return (
    <View style={{ width, height }}>
      <Image
        testID={testID}
        source={{ uri: imageUrl }}
        cachePolicy="disk"
        contentFit={contentFitOf(fit, aspect, width, height)}
        style={{ width, height }}
        onLoad={(event) => {
          setAspect(event.source.height > 0 ? event.source.width / event.source.height : null);
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && <View style={StyleSheet.absoluteFill}>{Constant.loader()}</View>}
    </View>
  );
}

export function NetworkImageWidget({ imageUrl, height, width, fit, errorWidget, testID = 'network.image' }: NetworkImageWidgetProps) {
  // A new address starts over: loader first, then the image or its fallback.
  return (
    <CachedImage
      key={imageUrl}
      imageUrl={imageUrl}
      height={height ?? Responsive.height(8)}
      width={width ?? Responsive.width(15)}
      fit={fit ?? 'fitWidth'}
      placeholderFit={fit ?? 'cover'}
      errorWidget={errorWidget}
      testID={testID}
    />
  );
}
