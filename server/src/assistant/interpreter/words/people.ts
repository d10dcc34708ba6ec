/** Words for people: whom money comes from or goes to, and who else may have paid ("mi hermana gastó"). Folded. */
export const PEOPLE: ReadonlySet<string> = new Set(
  `madre mama mami padre papa papi hermano hermana hermanito hermanita amigo amiga primo prima tio tia abuelo abuela
  novio novia esposo esposa marido mujer jefe jefa vecino vecina companero companera compi parcero parcera pana
  cuate carnal compa hijo hija suegro suegra cunado cunada casero casera cliente clienta socio socia vieja viejo
  pareja colega senor senora senorita don dona chico chica muchacho muchacha man pelado pelada chamo chama pibe piba
  flaco flaca wey guey bro sobrino sobrina nieto nieta padrino madrina ahijado ahijada compadre comadre jefe dueno
  duena portero conserje plomero gasfitero fontanero electricista taxista mesero mesera camarero camarera profe
  profesor profesora maestro maestra doctor doctora peluquero peluquera vendedor vendedora tendero tendera
  empleada empleado nana ninera pololo polola morro morra chavo chava vato chabon mina chaval chavala gente`.split(/\s+/),
);
