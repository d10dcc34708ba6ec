/**
 * What people across Spain and Latin America call the things they pay for and the money they get, by the
 * category it points to, beside the keyword rules of categories.ts: the same rule shape, folded words.
 * "la renta", "el arriendo" and "las expensas" are the rent; "la nafta", "la bencina" and "el grifo" the fuel.
 */
export interface ThingWords {
  /**
   * Category names in the same folded form as the words. Each rule below gives just one, though
   * the type leaves room for several.
   */
  categories: string[];
  /**
   * Single words or whole phrases ("corte de pelo"), lower case with no accents, and "ñ" written
   * as "n" ("cana"). Singular and plural are separate items where both are wanted ("taco",
   * "tacos"). A phrase may contain a word of another rule: "mercado" is under comida, "mercado
   * libre" under compras.
   */
  words: string[];
}

/**
 * Splits at commas, not at spaces, so that phrases such as "pollo a la brasa" stay whole. Trimming
 * removes the line break and indentation before the first item of a wrapped line: "\n        oxxo"
 * becomes "oxxo". Only runs of spaces inside an item are collapsed, so a list must wrap after a
 * comma; a phrase broken across two lines would keep the line break in it. A comma at the end of a
 * list would add an empty word.
 */
const words = (text: string) => text.split(',').map((word) => word.trim().replace(/ +/g, ' '));

/**
 * Spending and income are kept apart because the same words can point to different categories:
 * "mercado libre" is compras when money goes out and ventas when it comes in.
 */
export const THINGS: { gasto: ThingWords[]; ingreso: ThingWords[] } = {
  gasto: [
    {
      categories: ['comida'],
      words: words(`cortado, tinto, cafecito, cafes, pandebono, empanada, empanadas, completo, completos, sopaipilla, birra, birras,
        chela, chelas, pola, polas, despensa, mercado, mandado, kiosco, quiosco, almacen, verduleria, carniceria, fruteria,
        oxxo, walmart, soriana, chedraui, lider, jumbo, unimarc, tottus, wong, plaza vea, exito, d1, olimpica, coto,
        carrefour, dia, chifa, corrientazo, comida corrida, tacos, taco, pollo, pollo a la brasa, ceviche, asado, parrilla,
        sanguche, sandwich, arepa, arepas, pupusa, tamales, torta, tortas, pedidos ya, rappi, uber eats, didi food,
        delivery, comida rapida, golosinas, dulces, bebidas, gaseosa, gaseosas, onces, picada, vermut, cana, canas, menu del dia`),
    },
    {
      categories: ['transporte'],
      words: words(`colectivo, bondi, micro, combi, camion, pasaje, pasajes, bencina, nafta, gasolinera, grifo, copec, ypf, pemex,
        primax, estacionamiento, parqueadero, tag, sube, bip, transmilenio, metrobus, subte, didi, indriver, mototaxi, carro,
        auto, llantas, llanta, lavado, soat, revision tecnica, permiso de circulacion, tanqueo, peajes, ferry, pasaje de avion`),
    },
    {
      categories: ['hogar'],
      words: words(`renta, arriendo, expensas, gastos comunes, administracion, predial, cfe, recibo, sedapal, luz del sur, edenor,
        edesur, enel, epm, totalplay, telmex, izzi, movistar, claro, entel, cable, servicios, condominio, mantenimiento,
        cuenta de la luz, agua potable, gas natural, lavanderia, ferreteria, trastero`),
    },
    {
      categories: ['salud'],
      words: words(`drogueria, botica, consulta, doctor, doctora, odontologo, odontologa, eps, prepaga, obra social, isapre,
        fonasa, tiritas, curitas, vacuna, examenes, laboratorio, kine, kinesiologo, peluqueria, peluquero, peluquera, barberia,
        barbero, corte de pelo, veterinario, veterinaria`),
    },
    {
      categories: ['ocio'],
      words: words(`salidas, salida, carrete, rumba, copete, boliche, antro, parranda, juerga, farra, cover, tragos, previa,
        recital, boleto, boletos, estadio, escapada, paseo, airbnb, streaming, play, playstation, xbox, steam, videojuegos,
        casino, apuesta, apuestas, kino, prode, karaoke, bowling, museos, zoologico, parque de diversiones`),
    },
    {
      categories: ['compras'],
      words: words(`zapas, tenis, polera, remera, playera, chompa, buzo, jeans, mall, shopping, artesanias, laptop, celular,
        audifonos, free shop, mercado libre, falabella, ripley, liverpool, coppel, paris, saga, libreria, papeleria, perfume,
        maquillaje, lentes`),
    },
  ],
  ingreso: [
    { categories: ['sueldo'], words: words('quincena, prima, bono, changa, laburo, chamba, trabajito, freelo, proyecto, consultoria, cliente, aguinaldo') },
    { categories: ['ventas'], words: words('mercado libre, marketplace, vendida') },
  ],
};
