// The paths made from the scene table for the server: the ones it answers with the app, and the
// first segments it keeps from being a professional's link.
import { APP_PATHS, FIXED_SEGMENTS } from './scenes';

it("gives the server every fixed path of the app's own scenes", () => {
  expect(APP_PATHS).toEqual([
    '/profissionais',
    '/buscar',
    '/menu',
    '/entrar',
    '/entrar/esqueci-minha-senha',
    '/painel',
    '/painel/perfil',
    '/painel/contatos',
    '/painel/servicos',
    '/painel/portfolio',
    '/painel/nova-foto',
    '/painel/editar-foto',
    '/painel/estatisticas',
    '/faca-parte',
    '/politica-de-privacidade',
    '/contato',
    '/contrato-de-licenca',
    '/denunciar',
  ]);
});

it('gives each first segment once, the development gallery included', () => {
  expect(FIXED_SEGMENTS).toEqual([
    'profissionais',
    'buscar',
    'menu',
    'entrar',
    'painel',
    'faca-parte',
    'politica-de-privacidade',
    'contato',
    'contrato-de-licenca',
    'denunciar',
    'galeria',
  ]);
});
