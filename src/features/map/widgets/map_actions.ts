import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';
import type { DestinationChip } from '../controllers/map_values';

/** What the map screen's panels ask of the screen; one stable object per screen. */
export interface MapActions {
  /** A row tap: select it (camera to it) or, on the selected row, deselect and fit all. */
  selectRow(ambulance: Ambulance): void;
  /** The camera button: the snapshot screen without an operation, else the mission view. */
  openCamera(ambulance: Ambulance): void;
  openMission(ambulance: Ambulance): void;
  openMonitor(ambulance: Ambulance): void;
  call(phone: string): void;
  showStageTooltip(label: string): void;
  closeInfo(): void;
  restoreInfo(): void;
  startRoute(ambulance: Ambulance, chip: DestinationChip): void;
  /** The home state's full operation records. */
  operations(): readonly Operation[];
}
