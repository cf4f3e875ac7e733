import { Linking } from 'react-native';

import { config } from '../config';
import { AppAlert } from '../ui/AppAlert';

function isPlaceable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The directions page of the external maps service with the destination `daddr` = "latitude,longitude". */
export function directionsLink(latitude: number, longitude: number): string {
  const base = config.directionsUrl;
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}daddr=${latitude},${longitude}`;
}

export async function openLocationOnMap(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Promise<void> {
  if (!isPlaceable(latitude) || !isPlaceable(longitude)) {
    AppAlert({ title: 'Posicion inválida', message: 'Las coordenadas no son válidas' });
    return;
  }
  try {
    await Linking.openURL(directionsLink(latitude, longitude));
  } catch {
    // Nothing to tell the user: the phone has no app for the link.
  }
}
