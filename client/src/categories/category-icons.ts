/** The icon each category shows in the entry sheet's grid and in the history's rows; pure. */

/** Names compared without letter case or accents, so "Salud" and "salúd" share an icon. */
const folded = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();

// Each icon written out whole, as the build keeps in the icon font only the classes it finds.
const ICONS: Readonly<Record<string, string>> = {
  comida: 'bi-basket',
  supermercado: 'bi-basket',
  restaurantes: 'bi-cup-hot',
  cafe: 'bi-cup-hot',
  ocio: 'bi-controller',
  cine: 'bi-film',
  transporte: 'bi-bus-front',
  gasolina: 'bi-fuel-pump',
  viajes: 'bi-airplane',
  salud: 'bi-heart-pulse',
  hogar: 'bi-house',
  alquiler: 'bi-house',
  facturas: 'bi-receipt',
  luz: 'bi-lightning-charge',
  telefono: 'bi-phone',
  educacion: 'bi-mortarboard',
  compras: 'bi-bag',
  ropa: 'bi-bag',
  sueldo: 'bi-briefcase',
  nomina: 'bi-briefcase',
  ahorro: 'bi-piggy-bank',
  ventas: 'bi-shop',
  regalos: 'bi-gift',
  otros: 'bi-three-dots',
};

/** A name of the user's own without an icon of its own gets the tag. */
export function categoryIcon(name: string): string {
  const key = folded(name);
  return Object.hasOwn(ICONS, key) ? ICONS[key]! : 'bi-tag';
}
