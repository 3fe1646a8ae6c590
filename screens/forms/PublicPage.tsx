// The page of the public forms and documents: the main header with a back arrow and the title,
// the screen's content and the support footer, scrolling as a whole in the public frame.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import SupportFooter from '../../components/SupportFooter';

type Props = {
  titulo: string;
  children: ReactNode;
  /** Drawn over the page, outside the scrolling content (the wait box). */
  overlay?: ReactNode;
};

export default function PublicPage({ titulo, children, overlay }: Props) {
  return (
    <ScreenFrame tone="public">
      {/* A tap on the send button counts while the keyboard is up. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        <MainHeader voltar titulo={titulo} buscar={false} />
        {children}
        <SupportFooter />
      </ScrollView>
      {overlay}
    </ScreenFrame>
  );
}
