/*
 * Checks that fromProfessional passes on a list record's services by their presence, not their
 * number: an array is carried even when empty, and a record without the field gives values without
 * the key. Each case starts from the same base record, which has no services.
 */
import type { Professional } from '../services/types';
import { fromProfessional } from './makeDetailsParams';

/**
 * `changes` is spread last, so it wins over the base values.
 */
const record = (changes: Partial<Professional> = {}): Professional =>
  ({
    id: 7,
    image: null,
    name: 'Ana Lima',
    username: 'analima',
    email: 'ana@example.com',
    whatsapp: '11987654321',
    instagram_name: '@ana.make',
    instagram_link: 'https://www.instagram.com/ana.make',
    instagram_descricao: '',
    youtube: '',
    site: '',
    cep: '',
    logradouro: '',
    numero: '',
    complemento: '',
    bairro: '',
    mapa_link: '',
    cidade_nome: 'São Paulo',
    uf: 'SP',
    slug: 'analima',
    ...changes,
  }) as Professional;

const noiva = { categoria: 2, nome: 'Noiva', preco: 900, observacao: '', domicilio: true };
const outro = { categoria: 0, nome: 'Penteado', preco: null, observacao: '', domicilio: false };

describe('her page opened from the list', () => {
  it('carries her services in her order, so her page needs no second read', () => {
    // An empty array is truthy, so it passes the same test in fromProfessional as a full one.
    expect(fromProfessional(record({ servicos: [noiva, outro] })).servicos).toEqual([noiva, outro]);
    // None given is none to show, not a record to read again.
    expect(fromProfessional(record({ servicos: [] })).servicos).toEqual([]);
  });

  it('leaves them out for a record of an older server, so her page reads them', () => {
    const { servicos: _none, ...older } = record();
    // `in` tells a missing key from one set to undefined, which toEqual would treat alike.
    expect('servicos' in fromProfessional(older as Professional)).toBe(false);
  });
});
