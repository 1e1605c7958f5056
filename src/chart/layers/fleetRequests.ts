/** The two requests of the fleet overlay: the fleet ships' details and their recent tracks. */
import { morvaneApi } from '../../maplib';
import type { ServiceReply } from '../../core/request';
import { ais, shipdetail } from '../../core/endpoints';
import { SHIP_DETAIL_KEYMAP } from '../../core/store';
import { fleetTrackUrl } from '../layerRequests';
import type { TrackRequest } from '../fleetTracks';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const TRACK_KEYMAP = { id: 'mmsi', geom: 'geom', time: 'createdAt', spd: 'speed', status: 'sailStatus' };

type Done = (reply: ServiceReply<unknown> | null) => void;

function isReply(reply: unknown): reply is ServiceReply<unknown> {
  return !!reply && typeof reply === 'object';
}

/** The details of a comma-separated MMSI list; `done` gets a true reply, else null. */
export function requestFleetDetails(mmsiList: string, done: Done): void {
  morvaneApi.getServerData({
    url: shipdetail.get_detial,
    contentType: FORM_TYPE,
    data: { mmsi: mmsiList, type: null },
    keymap: SHIP_DETAIL_KEYMAP,
    successCallback: (reply: unknown) => done(isReply(reply) && reply.result === true ? reply : null),
    errorCallback: () => done(null),
  });
}

/** The tracks of a request; `done` gets the reply, or null on a failure. */
export function requestFleetTrack(request: TrackRequest, done: Done): void {
  morvaneApi.getServerData({
    url: fleetTrackUrl(location.protocol, ais.trajectory),
    contentType: FORM_TYPE,
    data: { mmsi: request.mmsi, start: request.start, end: request.end, dilution: false },
    keymap: TRACK_KEYMAP,
    successCallback: (reply: unknown) => done(isReply(reply) ? reply : null),
    errorCallback: () => done(null),
  });
}
