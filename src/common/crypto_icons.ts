// The listed coins that the cryptocurrency-icons package (CC0) draws; only these files go into the build.
// The others keep the app's own drawn icon. Never inlined: as data URLs they would all weigh on the first frame.
const PACKAGED = import.meta.glob<string>(
  '/node_modules/cryptocurrency-icons/svg/color/{aave,ada,algo,atom,avax,bch,bnb,btc,chz,dai,dash,doge,dot,eos,etc,eth,fil,grt,icp,kcs,link,ltc,mana,matic,mkr,neo,sand,sol,theta,trx,uni,usdc,usdt,vet,xlm,xmr,xrp,xtz,zec}.svg',
  { query: '?no-inline', import: 'default', eager: true },
);

const PACKAGED_BY_FILE = new Map(
  Object.entries(PACKAGED).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);
const DRAWN_ICONS = `${import.meta.env.BASE_URL}assets/svg/crypto/`;

/** Where the icon of a crypto asset is, by its file name ("btc.svg"). */
export function cryptoIconUrl(file: string): string {
  return PACKAGED_BY_FILE.get(file) ?? DRAWN_ICONS + file;
}
