/*
 * Draws Icon under test and inspects the native nodes that react-native-svg produces, since a
 * pictogram has no text to query. TABLE drives the main case: one row for a drawing, whose name is
 * rendered and whose box and fill rule are compared with what reached the native side. Two helpers
 * find those nodes in the current screen, so they must be called after a render or rerender. The
 * remaining cases cover recolouring, the one stroked drawing, unmatched names and the optional
 * style.
 */
import { render, screen } from '@testing-library/react-native';

import type { Rendered } from '../testing/componentStack';
import { encoded, pathFills } from '../testing/componentStack';
import Icon from './Icon';

// Every drawing with its coordinate box and fill rule.
const TABLE: [name: string, viewBox: string, evenOdd: boolean][] = [
  ['ic_arrow-left', '0 0 404.03 404.03', false],
  ['ic_arrow-right', '0 0 404.03 404.03', false],
  ['ic_busca', '0 0 401.07 401.07', false],
  ['ic_cadeado', '0 0 367.5 420', true],
  ['ic_contato', '0 0 446 334.5', true],
  ['ic_cursos', '0 0 462.47 421.53', true],
  ['ic_edit', '0 0 378.93 378.95', false],
  ['ic_feed', '0 0 490 325.92', true],
  ['ic_location', '0 0 311 430.11', false],
  ['ic_logout', '0 0 394.77 452', false],
  ['ic_menu-hamburguer', '0 0 441.64 386.44', false],
  ['ic_produtos', '0 0 372 371.76', false],
  ['ic_prof_email', '0 0 460 345.06', false],
  ['ic_prof_insta', '0 0 442 441.97', false],
  ['ic_prof_site', '0 0 322.43 466.5', false],
  ['ic_prof_whats', '0 0 442 442.07', false],
  ['ic_prof_youtube', '0 0 487.57 350.48', false],
  ['ic_profissionais', '0 0 460 438.23', true],
  ['ic_user', '0 0 412.54 394.75', false],
  ['ic_modelos', '0 0 438 438.1', false],
  ['ic_especialidades', '0 0 428.56 407.13', false],
  ['ic_time', '0 0 422.29 422.29', false],
  ['ic_estatisticas', '0 0 440 400', false],
];

// How the vector library encodes the two fill rules.
const EVEN_ODD = 0;
/**
 * Icon falls back to 'nonzero' when a drawing sets no rule, so false in TABLE covers a rule left
 * out as well as one written down.
 */
const NON_ZERO = 1;

/**
 * The library splits the viewBox into four numbers, and this joins them again to compare with
 * TABLE: 0, 0, 367.5 and 420 give '0 0 367.5 420'. `find` throws unless exactly one node matches,
 * so a second box would fail the test too.
 */
function drawnBox() {
  const box = screen.UNSAFE_root.find((node: Rendered) => node.type === 'RNSVGSvgView');
  const { minX, minY, vbWidth, vbHeight, width, height } = box.props;
  return { viewBox: `${minX} ${minY} ${vbWidth} ${vbHeight}`, width, height, box };
}

function drawnPaths() {
  return screen.UNSAFE_root.findAll((node: Rendered) => node.type === 'RNSVGPath');
}

describe('Icon', () => {
  test.each(TABLE)(
    '%s: its box, the caller colour as the only fill, its rule',
    (name, viewBox, evenOdd) => {
      render(<Icon iconName={name} width={25} height={25} color="#d49f64" />);

      const drawn = drawnBox();
      expect(drawn.viewBox).toBe(viewBox);
      expect([drawn.width, drawn.height]).toEqual([25, 25]);

      const paths = drawnPaths();
      // With no path at all, the loop below would pass without having checked anything.
      expect(paths.length).toBeGreaterThan(0);
      expect(pathFills(screen.UNSAFE_root)).toEqual(paths.map(() => encoded('#d49f64')));
      for (const path of paths) {
        expect(path.props.fillRule).toBe(evenOdd ? EVEN_ODD : NON_ZERO);
        if (name === 'ic_prof_site') {
          expect(path.props.stroke.payload).toBe(encoded('#58595b'));
          expect(path.props.strokeWidth).toBe(0.5);
        } else {
          expect(path.props.stroke).toBeUndefined();
        }
      }
    },
  );

  test('the same drawing takes whatever colour it is given', () => {
    const { rerender } = render(<Icon iconName="ic_busca" width={20} height={20} color="#FFF" />);
    expect(pathFills(screen.UNSAFE_root)).toEqual([encoded('#FFF')]);

    // Rerendering keeps the same Icon mounted, so this shows the fill following the prop rather
    // than staying at its first colour.
    rerender(<Icon iconName="ic_busca" width={20} height={20} color="#723091" />);
    expect(pathFills(screen.UNSAFE_root)).toEqual([encoded('#723091')]);
  });

  test('ic_prof_site keeps its grey stroke in any colour', () => {
    render(<Icon iconName="ic_prof_site" width={35} height={35} color="#fff" />);
    const [path] = drawnPaths();
    expect(path.props.stroke.payload).toBe(encoded('#58595b'));
    expect(path.props.fill.payload).toBe(encoded('#fff'));
  });

  // Near misses in case, separator, trailing space or prefix must not match. 'toString' and
  // 'constructor' exist on every plain object, so they would be found if the drawings were looked
  // up in one instead of a Map.
  test.each([
    'ic_Busca',
    'IC_BUSCA',
    'ic_arrow_left',
    'ic_menu_hamburguer',
    'ic-prof-site',
    'ic_busca ',
    'busca',
    '',
    'toString',
    'constructor',
  ])('"%s" draws nothing', (name) => {
    render(<Icon iconName={name} width={20} height={20} color="#723091" />);
    expect(screen.toJSON()).toBeNull();
  });

  test('estilo is applied to the box, and nothing is added without it', () => {
    const { rerender } = render(
      <Icon
        iconName="ic_logout"
        width={15}
        height={15}
        color="#5a5a5c"
        estilo={{ marginTop: 2 }}
      />,
    );
    // The box's style is a list that also holds the library's own entries, hence a search for one
    // entry rather than equality.
    expect(drawnBox().box.props.style).toContainEqual({ marginTop: 2 });

    rerender(<Icon iconName="ic_logout" width={15} height={15} color="#5a5a5c" />);
    // Merges the style entries into one object so that its keys can be searched; the marginTop of
    // the first render must be gone.
    const flat = Object.assign({}, ...drawnBox().box.props.style.flat());
    expect(Object.keys(flat).filter((key) => /margin|padding|position/i.test(key))).toEqual([]);
  });
});
