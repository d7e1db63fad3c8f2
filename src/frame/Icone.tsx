import React, { useEffect, useState } from 'react';
import { Image, Platform, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

// A page's image has no pixels in the commit that mounts it: react-native-web only sets its
// source from an effect, and the file is fetched after that. So in the app's first commit
// an image holds just its box, and the image itself (its module, its views, its fetch)
// comes in the commit right after: the first screen is clickable sooner and looks the same.
// Images mounted later, and every image on the phone (drawn from the bundle at once), are
// plain images.

let primeiroQuadroPassou = Platform.OS !== 'web';

/** An image whose box is held in the app's first commit on the web, and drawn from the next. */
export function Icone(props: ImageProps) {
  const [pronta, setPronta] = useState(primeiroQuadroPassou);
  useEffect(() => {
    primeiroQuadroPassou = true;
    setPronta(true);
  }, []);
  if (pronta) return <Image {...props} />;
  return <View style={props.style as StyleProp<ViewStyle>} testID={props.testID} />;
}
