/*
 * Draws a white, full-width row for one patient: an optional severity icon, a flexible column with
 * the name over a line of details, and an optional state block at the end. The component keeps no
 * state of its own: it reads the app language, hands it with the props to patientInfoBarValues and
 * lays out what comes back. Long names and complaints are cut with an ellipsis, while the state
 * block keeps its size.
 */
import { AppLanguage } from '../../../core/l10n/app_language';
import { useRead } from '../../../core/state/provider_hooks';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import type { JsonObject } from '../../../models/json_value';
import { patientInfoBarValues } from '../controllers/monitor_panel_values';

export interface PatientInfoBarProps {
  /** The operation's patient object as the backend sent it. */
  readonly patient: JsonObject;
  /**
   * Goes unchanged to patientInfoBarValues together with the state number; whether the chip
   * appears depends on the stateName returned there, not on this prop directly.
   */
  readonly stateName?: string;
  readonly state?: number;
}

/**
 * The spans showing this need white-space pre: as flex items they would otherwise lose the blanks
 * at both ends, and the dot would touch its neighbours.
 */
const DOT = ' · ';

/** The followed operation's patient: severity, name, details and the operation's state. */
export function PatientInfoBar({ patient, stateName, state }: PatientInfoBarProps) {
  // Read when the bar is built, not listened to.
  const language = useRead(AppLanguage).language;
  // The checks below compare with undefined instead of testing truthiness, so a falsy value such
  // as 0 still counts as present. The returned stateName picks the icon and decides whether the
  // block is shown; stateChip is only its text.
  const v = patientInfoBarValues(patient, stateName, state, language);
  return (
    <div
      data-testid="patient-info-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        backgroundColor: '#FFFFFF',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {v.severity !== undefined && OperationStatusHelper.severityIcon(v.severity)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          data-testid="patient-name"
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: '#1A1A1A',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {v.name}
        </span>
        <div
          data-testid="patient-details"
          style={{ display: 'flex', fontSize: 12, whiteSpace: 'nowrap', minWidth: 0 }}
        >
          {v.gender !== undefined && <span style={{ color: '#666666' }}>{v.gender}</span>}
          {v.gender !== undefined && v.age !== undefined && (
            <span style={{ color: '#777777', whiteSpace: 'pre' }}>{DOT}</span>
          )}
          {v.age !== undefined && <span style={{ color: '#666666' }}>{v.age}</span>}
          {v.complaint !== undefined && (
            <>
              <span style={{ color: '#777777', whiteSpace: 'pre' }}>{DOT}</span>
              <span
                style={{
                  color: '#666666',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {v.complaint}
              </span>
            </>
          )}
        </div>
      </div>
      {v.stateName !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
          {OperationStatusHelper.statusIcon(v.stateName)}
          <span
            data-testid="patient-state-chip"
            style={{
              fontSize: 10,
              fontWeight: 600,
              color: '#03A99D',
              backgroundColor: 'rgba(3, 169, 157, 0.2)',
              borderRadius: 10,
              padding: '2px 8px',
              whiteSpace: 'nowrap',
            }}
          >
            {v.stateChip}
          </span>
        </div>
      )}
    </div>
  );
}
