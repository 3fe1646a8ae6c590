// The demo professionals: where they work and how to reach them. Addresses and numbers are
// made up; e-mail addresses and sites use reserved example domains.

export type DemoProfessional = {
  /**
   * The name is kept with its accents, as it is shown. No two entries share a name, and they stay
   * distinct once folded: usernameFromName in rules/slugs.ts turns "Thaís Moreira" into
   * "thaismoreira". A new entry that differs from another only by accents, case or spaces would
   * fold to the same user name.
   */
  name: string;
  /**
   * The state's two capital letters. It is the first half of the key into DEMO_CITIES ("SP" and
   * "Campinas" make "SP/Campinas"), and the seed's test also uses it to find the CEP ranges of the
   * state, so it has to be upper case and agree with the city.
   */
  uf: string;
  /**
   * The city's name, spelled with its accents exactly as in the keys of DEMO_CITIES. Nothing folds
   * the text on that lookup, so "Sao Paulo" would miss "SP/São Paulo" and give undefined, although
   * the type of the table says that any key has a value.
   */
  cidade: string;
  /**
   * The telephone area code, two digits kept as text because it is a prefix to be written and not
   * a number to count with. It does not tell the city: São Paulo and Guarulhos share 11, while Rio
   * de Janeiro, Niterói and São Gonçalo share 21. It has to be changed by hand together with the
   * city.
   */
  ddd: string;
  /**
   * A few words on what the artist does, in Portuguese like the rest of the content. It may
   * repeat: "Editorial e moda" stands on two entries, so it cannot serve to tell one professional
   * from another.
   */
  descricao: string;
};

/**
 * The length is relied on: the seed's test expects 30 professionals and reads them as three pages
 * of 10, so adding or removing one means changing those numbers too. The entries cover ten states,
 * where the test asks for at least eight. São Paulo, Rio de Janeiro and Brasília appear twice, so
 * 30 people share 27 cities. A professional in a new city needs an entry in DEMO_CITIES under
 * "UF/city", with neighbourhoods that no other city lists.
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
 * Street names that are tied to no city, unlike the neighbourhoods and CEPs below, so any of them
 * can go with any address. The length matters to a seeded choice: with pick from pictures.ts a
 * draw of 0.9 over these eight gives index 7, the last one, but over nine it would give index 8.
 * Adding a street can therefore change addresses that were already settled.
 */
export const STREETS = [
  'Rua das Flores',
  'Avenida Brasil',
  'Rua XV de Novembro',
  'Rua Sete de Setembro',
  'Rua São José',
  'Rua da Aurora',
  'Rua Tiradentes',
  'Avenida Getúlio Vargas',
];

/**
 * Where in each demo city an artist works: some of its neighbourhoods, and the first and last
 * five digits of its CEPs (the city's own range, inside its state's).
 */
export const DEMO_CITIES: Record<string, { bairros: string[]; cep: [number, number] }> = {
  'SP/São Paulo': { bairros: ['Pinheiros', 'Vila Mariana', 'Moema', 'Santana'], cep: [1000, 5999] },
  'SP/Campinas': { bairros: ['Cambuí', 'Taquaral', 'Barão Geraldo'], cep: [13000, 13139] },
  'SP/Santos': { bairros: ['Gonzaga', 'Boqueirão', 'Ponta da Praia'], cep: [11000, 11099] },
  'SP/Ribeirão Preto': {
    bairros: ['Jardim Sumaré', 'Alto da Boa Vista', 'Jardim Irajá'],
    cep: [14000, 14114],
  },
  'SP/Sorocaba': {
    bairros: ['Campolim', 'Jardim Vergueiro', 'Santa Rosália'],
    cep: [18000, 18109],
  },
  'SP/Guarulhos': { bairros: ['Vila Augusta', 'Macedo', 'Jardim Maia'], cep: [7000, 7399] },
  'RJ/Rio de Janeiro': {
    bairros: ['Copacabana', 'Tijuca', 'Botafogo', 'Barra da Tijuca'],
    cep: [20000, 23799],
  },
  'RJ/Niterói': { bairros: ['Icaraí', 'Santa Rosa', 'Ingá'], cep: [24000, 24399] },
  'RJ/Petrópolis': { bairros: ['Valparaíso', 'Quitandinha', 'Itaipava'], cep: [25600, 25779] },
  'RJ/São Gonçalo': { bairros: ['Alcântara', 'Zé Garoto', 'Mutondo'], cep: [24400, 24799] },
  'MG/Belo Horizonte': { bairros: ['Savassi', 'Funcionários', 'Pampulha'], cep: [30000, 31999] },
  'MG/Uberlândia': { bairros: ['Santa Mônica', 'Martins', 'Jardim Karaíba'], cep: [38400, 38415] },
  'MG/Juiz de Fora': { bairros: ['São Mateus', 'Cascatinha', 'Granbery'], cep: [36000, 36139] },
  'MG/Ouro Preto': { bairros: ['Pilar', 'Antônio Dias', 'Bauxita'], cep: [35400, 35400] },
  'BA/Salvador': { bairros: ['Barra', 'Pituba', 'Rio Vermelho'], cep: [40000, 42599] },
  'BA/Feira de Santana': {
    bairros: ['Kalilândia', 'Capuchinhos', 'Ponto Central'],
    cep: [44000, 44109],
  },
  'BA/Porto Seguro': { bairros: ['Cidade Alta', 'Taperapuã'], cep: [45810, 45819] },
  'PR/Curitiba': { bairros: ['Batel', 'Água Verde', 'Bigorrilho'], cep: [80000, 82999] },
  'PR/Londrina': { bairros: ['Gleba Palhano', 'Jardim Higienópolis'], cep: [86000, 86099] },
  'PR/Maringá': { bairros: ['Zona 7', 'Zona 1'], cep: [87000, 87109] },
  'RS/Porto Alegre': {
    bairros: ['Moinhos de Vento', 'Cidade Baixa', 'Menino Deus'],
    cep: [90000, 91999],
  },
  'RS/Gramado': { bairros: ['Planalto', 'Bavária', 'Carniel'], cep: [95670, 95674] },
  'PE/Recife': { bairros: ['Boa Viagem', 'Casa Forte', 'Espinheiro'], cep: [50000, 52999] },
  'PE/Olinda': { bairros: ['Carmo', 'Bairro Novo', 'Casa Caiada'], cep: [53000, 53399] },
  'DF/Brasília': { bairros: ['Asa Sul', 'Asa Norte', 'Lago Sul'], cep: [70000, 72799] },
  'CE/Fortaleza': { bairros: ['Aldeota', 'Meireles', 'Benfica'], cep: [60000, 61599] },
  'SC/Florianópolis': { bairros: ['Trindade', 'Agronômica', 'Itacorubi'], cep: [88000, 88099] },
};

/**
 * Names for the models in the pictures, some written as "@" handles and some as plain first names,
 * so a reader of them cannot count on the "@". The first entry is repeated on purpose of weight:
 * an even choice among eight takes a value listed twice in two cases of eight, against one of
 * eight for the others. Removing the repeat changes that share and the length.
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
