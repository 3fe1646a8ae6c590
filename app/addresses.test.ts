// The addresses of the scenes: what each path opens, the path each stack shows, the private
// scenes without a session, and the titles.
import { documentTitle, SCENE_PATHS } from './addresses';
import { linking, opensPrivateScene, stackForPath, withSession } from './navigation';
import type { SceneKey } from './scenes';

/**
 * The scenes from the bottom of the stack to the top, or undefined when the path opens no stack.
 */
const names = (path: string) => stackForPath(path)?.routes.map((route) => route.name);

// The feed lies under every other scene, so going back from an opened address stays in the app. A
// single segment that is no scene's own path, such as /anasouza, is taken as a professional's
// link, while /contato keeps its own scene.
it.each<[string, SceneKey[]]>([
  ['/', ['feed']],
  ['/profissionais', ['feed', 'makes']],
  ['/anasouza', ['feed', 'makedetails']],
  ['/buscar', ['feed', 'buscar']],
  ['/menu', ['feed', 'menu']],
  ['/entrar', ['feed', 'login']],
  ['/painel', ['feed', 'paneladmin']],
  ['/painel/perfil', ['feed', 'editdataprofilemake']],
  ['/painel/contatos', ['feed', 'editcontacts']],
  ['/painel/servicos', ['feed', 'editservices']],
  ['/painel/portfolio', ['feed', 'makesportfolio']],
  ['/painel/nova-foto', ['feed', 'addmake']],
  ['/painel/estatisticas', ['feed', 'estatisticas']],
  ['/faca-parte', ['feed', 'reserva']],
  ['/politica-de-privacidade', ['feed', 'privacypolicy']],
  ['/contato', ['feed', 'contato']],
  ['/contrato-de-licenca', ['feed', 'eula']],
  // No address carries the post to report or to edit: the scene it is reached from opens.
  ['/denunciar', ['feed']],
  ['/painel/editar-foto', ['feed', 'makesportfolio']],
])('%s opens %j', (path, scenes) => {
  expect(names(path)).toEqual(scenes);
  // The index has to point at the last route, the one on show: 1 for two scenes, 0 for the feed
  // alone.
  expect(stackForPath(path)?.index).toBe(scenes.length - 1);
});

it('keeps only the values an address carries', () => {
  // The campaign value and the fragment are dropped; the path's segment alone becomes the link.
  expect(stackForPath('/anasouza?utm_source=whatsapp#topo')?.routes[1].params).toEqual({
    link: 'anasouza',
  });
  // The query's text is turned into numbers and a boolean, and cidade=0 survives as 0: zero is a
  // value here, not an absent one. The unknown x is left out.
  expect(
    stackForPath('/profissionais?estado=26&cidade=0&busca=true&x=1')?.routes[1].params,
  ).toEqual({ estado: 26, cidade: 0, busca: true });
  // The search's choice of a service travels with the list's address.
  expect(
    stackForPath('/profissionais?estado=26&cidade=4&busca=true&servico=2')?.routes[1].params,
  ).toEqual({ estado: 26, cidade: 4, busca: true, servico: 2 });
  // With nothing kept, the params are undefined, not an empty object.
  expect(stackForPath('/menu?x=1')?.routes[1].params).toBeUndefined();
});

/**
 * The opposite direction of stackForPath: the address written for a stack whose last route is on
 * top. The cast is there because these routes lack the keys of a full navigation state.
 */
const pathOf = (routes: { name: SceneKey; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config);

it('shows the top scene with the values its address carries alone', () => {
  expect(pathOf([{ name: 'feed' }])).toBe('/');
  // Only the link reaches the address, as the path itself; id and nome stay in the app's memory.
  expect(
    pathOf([
      { name: 'feed' },
      { name: 'makedetails', params: { id: 9, nome: 'Ana', link: 'ana' } },
    ]),
  ).toBe('/ana');
  expect(
    pathOf([{ name: 'feed' }, { name: 'makes', params: { estado: 26, cidade: 0, busca: true } }]),
  ).toBe('/profissionais?estado=26&cidade=0&busca=true');
  expect(
    pathOf([
      { name: 'feed' },
      { name: 'makes', params: { estado: 26, cidade: 0, busca: true, servico: 2 } },
    ]),
  ).toBe('/profissionais?estado=26&cidade=0&busca=true&servico=2');
  expect(pathOf([{ name: 'paneladmin' }])).toBe('/painel');
  // Neither the post's id nor the token may show up in the address, where the browser would
  // display it and keep it in its history.
  expect(
    pathOf([{ name: 'makesportfolio' }, { name: 'editmake', params: { id: 3, token: 't' } }]),
  ).toBe('/painel/editar-foto');
  expect(pathOf([{ name: 'feed' }, { name: 'postdenunciation', params: { post_id: 4 } }])).toBe(
    '/denunciar',
  );
});

// Her page is left out because its path needs a link to fill it; the tests above cover it both
// ways.
it.each(Object.entries(SCENE_PATHS).filter(([scene]) => scene !== 'makedetails'))(
  'the path of %s opens it again',
  (scene, path) => {
    const state = stackForPath(`/${path}`);
    const top = state?.routes[state.index!].name;
    if (scene === 'postdenunciation' || scene === 'editmake') expect(top).not.toBe(scene);
    else expect(top).toBe(scene);
    expect(pathOf([{ name: scene as SceneKey }])).toBe(`/${path}`);
  },
);

it('opens a private scene with a session and the login without one', () => {
  const panel = stackForPath('/painel/perfil')!;
  expect(opensPrivateScene(panel)).toBe(true);
  // toBe asks for the very same object: a stack that needs no change is handed back, not copied.
  expect(withSession(panel, true)).toBe(panel);
  // Only the private scene gives way to the login; the feed beneath it stays.
  expect(withSession(panel, false).routes.map((route) => route.name)).toEqual(['feed', 'login']);
  const menu = stackForPath('/menu')!;
  expect(opensPrivateScene(menu)).toBe(false);
  expect(withSession(menu, false)).toBe(menu);
});

// Her page is titled by nome, trimmed of the spaces and line break around it. Without a nome it
// falls back to the scene's own title, so a page opened from a bare link still has one.
it.each<[SceneKey, object | undefined, string]>([
  ['feed', undefined, 'Belvora'],
  ['makes', undefined, 'Profissionais · Belvora'],
  ['makedetails', { nome: 'Camila Rocha', link: 'camilarocha' }, 'Camila Rocha · Belvora'],
  ['makedetails', { link: 'camilarocha' }, 'Profissional · Belvora'],
  ['makedetails', { nome: '  Camila Rocha \n', link: 'camilarocha' }, 'Camila Rocha · Belvora'],
  ['login', undefined, 'Entrar · Belvora'],
  ['paneladmin', undefined, 'Painel · Belvora'],
  ['privacypolicy', undefined, 'Política de Privacidade · Belvora'],
])('titles %s %j "%s"', (scene, params, title) => {
  expect(documentTitle(scene, params)).toBe(title);
});
