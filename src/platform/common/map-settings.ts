import type { MapSettings } from '../types'

// Handed over by the app at start; without them the location chooser draws no tiles and searches nothing.
let maps: MapSettings = { tiles: '', subdomains: '1234', geocoder: '' }

export function setMapSettings(settings: MapSettings): void {
  maps = { ...settings }
}

export function mapSettings(): MapSettings {
  return maps
}
