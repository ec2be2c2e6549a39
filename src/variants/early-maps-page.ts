// Host page of the early district map.
import { boot } from '../platform/boot';
import { initMap } from './early-maps';

boot((rt, doc) => void initMap(rt, doc));
