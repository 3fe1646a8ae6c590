// Places and makeup categories that every deployment needs: Brazil, its 27 federative units
// with their capitals first and a few more cities each, and the kinds of makeup a post names.
// The other municipalities come with a later migration (`009_all_cities`), from the package of
// the official list.

export const BRASIL = 'Brasil';

/**
 * Cities are nested under their state, so a city is identified by its `uf` and name together,
 * never by name alone. `findCidade` in the repository looks up that same pair with plain equality,
 * for example 'SP' with 'Campinas', so the accents, letter case and spacing written here count
 * once these values are stored. No field marks the capital: only its place at index 0 of `cidades`
 * tells it apart, so sorting that array would lose it.
 */
export type StateData = { nome: string; uf: string; cidades: string[] };

/**
 * Entries run alphabetically by `nome`, but readers of the database don't depend on that:
 * `listEstados` and `listCidades` sort their rows by name with the shared collator. São Paulo's
 * cities start here with 'São Paulo' and 'Campinas', while a list sorted by name puts 'Campinas'
 * ahead of 'São Paulo'. Some names serve as both state and city ('Rio de Janeiro', 'São Paulo'),
 * so a bare name doesn't say which is meant. Keep each `uf` unique, since `findCidade` picks the
 * state by it alone.
 */
export const ESTADOS: StateData[] = [
  {
    nome: 'Acre',
    uf: 'AC',
    cidades: ['Rio Branco', 'Cruzeiro do Sul', 'Sena Madureira', 'Tarauacá', 'Feijó'],
  },
  {
    nome: 'Alagoas',
    uf: 'AL',
    cidades: ['Maceió', 'Arapiraca', 'Rio Largo', 'Palmeira dos Índios', 'Penedo'],
  },
  {
    nome: 'Amapá',
    uf: 'AP',
    cidades: ['Macapá', 'Santana', 'Laranjal do Jari', 'Oiapoque', 'Mazagão'],
  },
  {
    nome: 'Amazonas',
    uf: 'AM',
    cidades: ['Manaus', 'Parintins', 'Itacoatiara', 'Manacapuru', 'Coari'],
  },
  {
    nome: 'Bahia',
    uf: 'BA',
    cidades: [
      'Salvador',
      'Feira de Santana',
      'Vitória da Conquista',
      'Camaçari',
      'Ilhéus',
      'Porto Seguro',
    ],
  },
  {
    nome: 'Ceará',
    uf: 'CE',
    cidades: ['Fortaleza', 'Caucaia', 'Juazeiro do Norte', 'Sobral', 'Crato'],
  },
  { nome: 'Distrito Federal', uf: 'DF', cidades: ['Brasília'] },
  {
    nome: 'Espírito Santo',
    uf: 'ES',
    cidades: ['Vitória', 'Vila Velha', 'Serra', 'Cariacica', 'Cachoeiro de Itapemirim', 'Linhares'],
  },
  {
    nome: 'Goiás',
    uf: 'GO',
    cidades: ['Goiânia', 'Aparecida de Goiânia', 'Anápolis', 'Rio Verde', 'Caldas Novas'],
  },
  { nome: 'Maranhão', uf: 'MA', cidades: ['São Luís', 'Imperatriz', 'Caxias', 'Timon', 'Codó'] },
  {
    nome: 'Mato Grosso',
    uf: 'MT',
    cidades: ['Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop', 'Tangará da Serra'],
  },
  {
    nome: 'Mato Grosso do Sul',
    uf: 'MS',
    cidades: ['Campo Grande', 'Dourados', 'Três Lagoas', 'Corumbá', 'Ponta Porã'],
  },
  {
    nome: 'Minas Gerais',
    uf: 'MG',
    cidades: [
      'Belo Horizonte',
      'Uberlândia',
      'Contagem',
      'Juiz de Fora',
      'Montes Claros',
      'Ouro Preto',
    ],
  },
  { nome: 'Pará', uf: 'PA', cidades: ['Belém', 'Ananindeua', 'Santarém', 'Marabá', 'Castanhal'] },
  {
    nome: 'Paraíba',
    uf: 'PB',
    cidades: ['João Pessoa', 'Campina Grande', 'Santa Rita', 'Patos', 'Bayeux'],
  },
  {
    nome: 'Paraná',
    uf: 'PR',
    cidades: ['Curitiba', 'Londrina', 'Maringá', 'Ponta Grossa', 'Cascavel', 'Foz do Iguaçu'],
  },
  {
    nome: 'Pernambuco',
    uf: 'PE',
    cidades: ['Recife', 'Jaboatão dos Guararapes', 'Olinda', 'Caruaru', 'Petrolina'],
  },
  { nome: 'Piauí', uf: 'PI', cidades: ['Teresina', 'Parnaíba', 'Picos', 'Piripiri', 'Floriano'] },
  {
    nome: 'Rio de Janeiro',
    uf: 'RJ',
    cidades: [
      'Rio de Janeiro',
      'Niterói',
      'São Gonçalo',
      'Duque de Caxias',
      'Nova Iguaçu',
      'Petrópolis',
    ],
  },
  {
    nome: 'Rio Grande do Norte',
    uf: 'RN',
    cidades: ['Natal', 'Mossoró', 'Parnamirim', 'Caicó', 'São Gonçalo do Amarante'],
  },
  {
    nome: 'Rio Grande do Sul',
    uf: 'RS',
    cidades: ['Porto Alegre', 'Caxias do Sul', 'Pelotas', 'Canoas', 'Santa Maria', 'Gramado'],
  },
  {
    nome: 'Rondônia',
    uf: 'RO',
    cidades: ['Porto Velho', 'Ji-Paraná', 'Ariquemes', 'Vilhena', 'Cacoal'],
  },
  {
    nome: 'Roraima',
    uf: 'RR',
    cidades: ['Boa Vista', 'Rorainópolis', 'Caracaraí', 'Alto Alegre', 'Mucajaí'],
  },
  {
    nome: 'Santa Catarina',
    uf: 'SC',
    cidades: [
      'Florianópolis',
      'Joinville',
      'Blumenau',
      'Balneário Camboriú',
      'Chapecó',
      'Criciúma',
    ],
  },
  {
    nome: 'São Paulo',
    uf: 'SP',
    cidades: [
      'São Paulo',
      'Campinas',
      'Guarulhos',
      'Santos',
      'São José dos Campos',
      'Ribeirão Preto',
      'Sorocaba',
    ],
  },
  {
    nome: 'Sergipe',
    uf: 'SE',
    cidades: ['Aracaju', 'Nossa Senhora do Socorro', 'Lagarto', 'Itabaiana', 'Estância'],
  },
  {
    nome: 'Tocantins',
    uf: 'TO',
    cidades: ['Palmas', 'Araguaína', 'Gurupi', 'Porto Nacional', 'Paraíso do Tocantins'],
  },
];

/**
 * The order here isn't alphabetical and needn't be: `listCategorias` sorts by name, which puts
 * 'Artística' ahead of 'Social'. Posts hold a `categoria_id` rather than the text, and the feed
 * reads the name through an inner join, so a post whose category row was gone would drop out of
 * the feed rows. The type is inferred as `string[]`, so the compiler won't catch a misspelled name
 * compared against this list.
 */
export const CATEGORIAS = [
  'Social',
  'Noiva',
  'Madrinha',
  'Festa',
  'Pele natural',
  'Editorial',
  'Artística',
  'Debutante',
  'Formatura',
  'Caracterização',
];
