// The mainland, Hong Kong, Macao and Taiwan regions the address editors' picker offers (the same
// data the client's region picker uses): a delivery address names a province, one of its cities
// and one of that city's districts, by their names in that data.
import { areaList } from '@vant/area-data'

interface City {
  districts: Set<string>
}

// province name -> city name -> districts; built on first use
let index: Map<string, Map<string, City>> | null = null

function build(): Map<string, Map<string, City>> {
  const provinces = new Map<string, Map<string, City>>()
  const byCode = new Map<string, Map<string, City>>()
  const cityByCode = new Map<string, City>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const cities = new Map<string, City>()
    provinces.set(name, cities)
    byCode.set(code.slice(0, 2), cities)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { districts: new Set<string>() }
    byCode.get(code.slice(0, 2))?.set(name, city)
    cityByCode.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) cityByCode.get(code.slice(0, 4))?.districts.add(name)
  return provinces
}

/** Whether the three names are a province, one of its cities and one of that city's districts. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  index ??= build()
  const c = index.get(province)?.get(city)
  if (!c) return false
  // every city of the data has districts; a city without any would take none
  return c.districts.size === 0 ? district === '' : c.districts.has(district)
}
