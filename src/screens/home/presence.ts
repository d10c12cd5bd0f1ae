// The driver's presence in his document, shared by both home controllers: availability, the working status
// and the location upload, which runs exactly while the driver document says he is available.

import type { Unlisten } from '../../app/live-stream';
import type { Rx } from '../../app/rx';
import { type Driver, LatLngClass } from '../../models/driver';
import { platform } from '../../platform';
import type { LocationPermission, Position } from '../../platform/location';
import type { HomeService } from '../../services/home-service';
import type { Written } from '../../services/written';

/** The controller a presence works for: its service, and the driver as his document last said. */
export interface PresenceOwner {
  readonly homeService: HomeService;
  readonly driverDocId: Rx<string>;
  readonly driver: Rx<Driver>;
  readonly isClosed: boolean;
  /** Tells the driver the upload needs the always permission (the logistics driver only). */
  _showPermissionDialog?(): void;
}

/**
 * How the two drivers differ: the business driver is asked for location permission twice and uploads no
 * time; the logistics driver is asked for the always permission, told when he refuses it, and uploads the time.
 */
export type PresenceKind = 'business' | 'logistics';

const isRefused = (permission: LocationPermission) => permission !== 'granted';

export class Presence {
  /** The running watch of device positions, or null. */
  locationSubscription: Unlisten | null = null;

  private readonly location = platform().location;
  private driverKnown = false;
  private locationAllowed = false;
  private statusWritten: string | null = null;

  constructor(
    private readonly owner: PresenceOwner,
    private readonly kind: PresenceKind,
  ) {}

  /** Follows the owner's driver snapshots; the returned function stops that and the location watch. */
  start(): () => void {
    const stopFollowing = this.owner.driver.subscribe(() => {
      // The blank driver the owner starts with says nothing: only a snapshot decides availability.
      this.driverKnown = true;
      this.followAvailability();
    });
    return () => {
      stopFollowing();
      this.stopLocation();
    };
  }

  writeAvailability(isAvailable: boolean): Promise<Written> {
    return this.owner.homeService.writeDriverAvailability(this.owner.driverDocId.value, isAvailable);
  }

  /** Writes the working status unless it is the one written last; a failed write is tried again next time. */
  updateDriverStatus(status: string): void {
    if (this.statusWritten === status) return;
    this.statusWritten = status;
    this.owner.homeService.updateDriverStatus(this.owner.driverDocId.value, status).then((ok) => {
      if (!ok && this.statusWritten === status) this.statusWritten = null;
    });
  }

  /** Asks for the permissions the upload needs; positions are then watched while the driver is available. */
  async updateLocationDriver(): Promise<void> {
    if (isRefused(await this.location.requestPermission())) {
      console.log('Location permission denied');
      return;
    }
    if (!(await this.backgroundPermission())) {
      console.log('Background location permission denied');
      if (this.kind === 'logistics') this.owner._showPermissionDialog?.();
      return;
    }
    if (!(await this.location.isBackgroundModeEnabled())) await this.location.enableBackgroundMode();
    this.location.setBackgroundNotification('Geolocation', 'Geolocation detection').catch(() => {});
    this.locationAllowed = true;
    this.followAvailability();
  }

  private async backgroundPermission(): Promise<boolean> {
    if (this.kind === 'business') return !isRefused(await this.location.requestPermission());
    const whileInUse = await this.location.checkPermission();
    const always = await this.location.checkAlwaysPermission();
    if (whileInUse !== 'granted' || !isRefused(always)) return true;
    return !isRefused(await this.location.requestAlwaysPermission());
  }

  async determinePosition(): Promise<Position> {
    console.log('################### determining position');
    if (!(await this.location.isServiceEnabled())) throw new Error('Location services are disabled.');
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
      if (permission === 'denied') throw new Error('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    }
    return this.location.getCurrentPosition();
  }

  private followAvailability(): void {
    if (!this.locationAllowed || !this.driverKnown || this.owner.isClosed) return;
    const available = this.owner.driver.value.isAvailable === true;
    if (available && !this.locationSubscription) {
      this.locationSubscription = this.location.watchPositions(
        (position) => this.onPosition(position),
        (error) => console.log(`Location update error: ${error}`),
      );
    } else if (!available) {
      this.stopLocation();
    }
  }

  private onPosition(position: Position): void {
    if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') return;
    if (this.owner.driver.value.isAvailable !== true) {
      this.stopLocation();
      return;
    }
    const location = new LatLngClass({
      latitude: position.latitude,
      longitude: position.longitude,
      updateTime: this.kind === 'logistics' ? Date.now() : null,
    });
    this.owner.homeService.updateDriverLocation(location, this.owner.driverDocId.value).catch(() => {});
  }

  private stopLocation(): void {
    this.locationSubscription?.();
    this.locationSubscription = null;
  }
}
