import { ImageBackground } from 'react-native';

import { back } from '../app/navigation';
import type { BackHeaderProps } from './backHeaderBand';
import { bandStyles } from './backHeaderBand';
import IconButton from './IconButton';

/** A picture band across the top of a screen, 120 high, with an optional back arrow. */
export default function BackHeader({ header, voltar }: BackHeaderProps) {
  return (
    <ImageBackground source={header} resizeMode="cover" style={bandStyles.band}>
      {voltar === true ? (
        <IconButton
          iconName="ic_arrow-left"
          label="Voltar"
          onPress={back}
          style={bandStyles.back}
        />
      ) : null}
    </ImageBackground>
  );
}
