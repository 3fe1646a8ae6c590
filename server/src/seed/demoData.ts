// The demo professionals: where they work and how to reach them. Addresses and numbers are
// made up; e-mail addresses and sites use reserved example domains.

export type DemoProfessional = {
  /**
   * Becomes a link once accents, spaces and hyphens are gone: Thaís Moreira gives thaismoreira in
   * rules.test.ts, which fails if a name lands on a reserved address. That test looks at the
   * reserved list only, so two names that fold to the same link would pass it.
   */
  name: string;
  /**
   * Two capital letters for the state, the form that mapaLink prints after a city, as in "Recife -
   * PE".
   */
  uf: string;
  /**
   * Has to lie in the state given by uf, since nothing in the type ties the two together. It is no
   * key: São Paulo, Rio de Janeiro and Brasília each appear twice.
   */
  cidade: string;
  /**
   * Area code of the city, kept as two digits of text without brackets. hasAreaCode wants ten
   * digits in all, so a phone number built on it needs at least eight more.
   */
  ddd: string;
  descricao: string;
};

/**
 * Grouped by state and uneven on purpose of no rule in the type: seven entries are in SP, five in
 * RJ and one each in CE and SC, so a list by state can be long or very short.
 */
export const DEMO_PROFESSIONALS: DemoProfessional[] = [
  {
    name: 'Marina Duarte',
    uf: 'SP',
    cidade: 'São Paulo',
    ddd: '11',
    descricao: 'Maquiagem social e de noivas',
  },
  {
    name: 'Camila Rocha',
    uf: 'SP',
    cidade: 'Campinas',
    ddd: '19',
    descricao: 'Pele iluminada para eventos',
  },
  {
    name: 'Juliana Mendes',
    uf: 'SP',
    cidade: 'Santos',
    ddd: '13',
    descricao: 'Noivas na praia e ao ar livre',
  },
  {
    name: 'Beatriz Nogueira',
    uf: 'SP',
    cidade: 'São Paulo',
    ddd: '11',
    descricao: 'Editorial e moda',
  },
  {
    name: 'Larissa Campos',
    uf: 'SP',
    cidade: 'Ribeirão Preto',
    ddd: '16',
    descricao: 'Debutantes e formaturas',
  },
  {
    name: 'Fernanda Lima',
    uf: 'SP',
    cidade: 'Sorocaba',
    ddd: '15',
    descricao: 'Maquiagem para festas',
  },
  {
    name: 'Rafael Teixeira',
    uf: 'SP',
    cidade: 'Guarulhos',
    ddd: '11',
    descricao: 'Caracterização e artística',
  },
  {
    name: 'Patrícia Alves',
    uf: 'RJ',
    cidade: 'Rio de Janeiro',
    ddd: '21',
    descricao: 'Noivas e madrinhas',
  },
  {
    name: 'Aline Barros',
    uf: 'RJ',
    cidade: 'Niterói',
    ddd: '21',
    descricao: 'Pele natural e leve',
  },
  {
    name: 'Gabriela Pires',
    uf: 'RJ',
    cidade: 'Rio de Janeiro',
    ddd: '21',
    descricao: 'Carnaval e artística',
  },
  {
    name: 'Thaís Moreira',
    uf: 'RJ',
    cidade: 'Petrópolis',
    ddd: '24',
    descricao: 'Casamentos na serra',
  },
  {
    name: 'Renata Farias',
    uf: 'RJ',
    cidade: 'São Gonçalo',
    ddd: '21',
    descricao: 'Maquiagem social',
  },
  {
    name: 'Luana Ribeiro',
    uf: 'MG',
    cidade: 'Belo Horizonte',
    ddd: '31',
    descricao: 'Noivas e debutantes',
  },
  {
    name: 'Priscila Martins',
    uf: 'MG',
    cidade: 'Uberlândia',
    ddd: '34',
    descricao: 'Festas e formaturas',
  },
  {
    name: 'Vanessa Costa',
    uf: 'MG',
    cidade: 'Juiz de Fora',
    ddd: '32',
    descricao: 'Pele madura e social',
  },
  {
    name: 'Débora Cardoso',
    uf: 'MG',
    cidade: 'Ouro Preto',
    ddd: '31',
    descricao: 'Editorial e ensaios',
  },
  {
    name: 'Ana Clara Santos',
    uf: 'BA',
    cidade: 'Salvador',
    ddd: '71',
    descricao: 'Pele negra e noivas',
  },
  {
    name: 'Jéssica Oliveira',
    uf: 'BA',
    cidade: 'Feira de Santana',
    ddd: '75',
    descricao: 'Maquiagem para festas',
  },
  {
    name: 'Mariana Souza',
    uf: 'BA',
    cidade: 'Porto Seguro',
    ddd: '73',
    descricao: 'Casamentos na praia',
  },
  {
    name: 'Carolina Freitas',
    uf: 'PR',
    cidade: 'Curitiba',
    ddd: '41',
    descricao: 'Editorial e moda',
  },
  { name: 'Natália Gomes', uf: 'PR', cidade: 'Londrina', ddd: '43', descricao: 'Noivas clássicas' },
  { name: 'Bruna Carvalho', uf: 'PR', cidade: 'Maringá', ddd: '44', descricao: 'Maquiagem social' },
  {
    name: 'Letícia Araújo',
    uf: 'RS',
    cidade: 'Porto Alegre',
    ddd: '51',
    descricao: 'Formaturas e festas',
  },
  {
    name: 'Isabela Ramos',
    uf: 'RS',
    cidade: 'Gramado',
    ddd: '54',
    descricao: 'Casamentos de inverno',
  },
  { name: 'Tatiane Melo', uf: 'PE', cidade: 'Recife', ddd: '81', descricao: 'Noivas e madrinhas' },
  {
    name: 'Paula Cavalcanti',
    uf: 'PE',
    cidade: 'Olinda',
    ddd: '81',
    descricao: 'Carnaval e artística',
  },
  {
    name: 'Amanda Azevedo',
    uf: 'DF',
    cidade: 'Brasília',
    ddd: '61',
    descricao: 'Maquiagem executiva e social',
  },
  {
    name: 'Lucas Vieira',
    uf: 'DF',
    cidade: 'Brasília',
    ddd: '61',
    descricao: 'Caracterização para teatro',
  },
  {
    name: 'Raquel Monteiro',
    uf: 'CE',
    cidade: 'Fortaleza',
    ddd: '85',
    descricao: 'Pele natural e noivas',
  },
  {
    name: 'Sabrina Castro',
    uf: 'SC',
    cidade: 'Florianópolis',
    ddd: '48',
    descricao: 'Ensaios e editorial',
  },
];

/**
 * Street names without a house number, which Address in rules.ts holds apart. None is blank, as
 * mapaLink gives no link for an address whose street is blank.
 */
export const STREETS = [
  'Rua das Flores',
  'Avenida Brasil',
  'Rua XV de Novembro',
  'Rua Sete de Setembro',
  'Avenida Paulista',
  'Rua da Aurora',
  'Rua Tiradentes',
  'Avenida Atlântica',
];

/**
 * No entry carries a city, so a district joined to a cidade need not exist there, as with
 * Copacabana and Curitiba.
 */
export const DISTRICTS = [
  'Centro',
  'Jardim América',
  'Boa Vista',
  'Vila Nova',
  'Santa Cecília',
  'Copacabana',
];

/**
 * Account names with "@" and plain first names stand side by side, so code that shows them meets
 * both forms. The first two entries are equal, which gives that value 2 chances in 8 under a
 * uniform draw such as pick in pictures.ts.
 */
export const MODELS = [
  '',
  '',
  '@ana.modelo',
  '@bia_oficial',
  'Carla',
  '@duda.fotos',
  'Helena',
  '@lari.m',
];
