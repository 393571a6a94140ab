/*
 * Shows a modal list of zones and hands the tapped one back through a promise. The `show` call
 * passes its options to the content component as props and waits on the dialog's result. A tap on
 * a row removes the dialog's own route entry with that zone as the value, which is what the
 * waiting caller receives. The language comes from the watched settings rather than from the
 * options, so names and type labels follow it.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useWatch } from '../../../core/state/provider_hooks';
import { AppShapes } from '../../../core/theme/app_theme';
import type { Zone } from '../../../models/zone';
import { SettingsProvider } from '../../settings/providers/settings_provider';

const BLUE = '#1565C0';
const LIGHT_BLUE = '#E3F2FD';

export interface ZoneSelectionOptions {
  /**
   * Keyed by zone id. A zone missing from the map counts as 0 and gets no badge.
   */
  readonly hospitalCounts: ReadonlyMap<string, number>;
  readonly selectedZoneId: string | null;
  readonly zones: readonly Zone[];
}

/**
 * Keys must stay in lower case, because the lookup lower-cases the zone's type before it searches
 * here.
 */
const ZONE_TYPES: Readonly<Record<string, { en: string; th: string }>> = {
  health_zone: { en: 'Health zone', th: 'เขตสุขภาพ' },
  province: { en: 'Province', th: 'จังหวัด' },
  district: { en: 'District', th: 'อำเภอ' },
  region: { en: 'Region', th: 'ภูมิภาค' },
};

/**
 * The zone's type as words: a known type in the language, any other snake-case key as a
 * capitalised phrase ("service_area" → "Service area"); null when the zone has none.
 */
export function zoneTypeText(type: string | undefined, language: string): string | null {
  // An undefined type and one of blanks alone both end up as the empty key, so the row gets no
  // secondary text.
  const key = (type ?? '').trim();
  if (key === '') return null;
  const known = ZONE_TYPES[key.toLowerCase()];
  if (known) return language === 'th' ? known.th : known.en;
  // Runs of separators collapse to one space: "REFERRAL__sub-area" becomes "referral sub area",
  // and the next line returns "Referral sub area".
  const words = key.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The first zone with the chosen id; -1 when there is none. */
export function selectedZoneIndex(zones: readonly Zone[], selectedZoneId: string | null): number {
  // With repeated ids the first match wins, so one row at most is marked.
  return selectedZoneId === null ? -1 : zones.findIndex((z) => z.id === selectedZoneId);
}

function ZoneSelectionContent({ hospitalCounts, selectedZoneId, zones }: ZoneSelectionOptions) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const language = useWatch(SettingsProvider).language;
  // Found once, when the dialog opens: the options are fixed for its lifetime.
  const selected = selectedZoneIndex(zones, selectedZoneId);

  return (
    <Box sx={{ p: '20px', bgcolor: '#fff' }} data-testid="zone-dialog">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Select ZENT Zone
      </Typography>
      {selected >= 0 && (
        <Typography sx={{ color: BLUE, fontSize: 14, mt: 0.5 }} data-testid="zone-dialog-selected">
          {zones[selected].displayName(language)}
        </Typography>
      )}
      <List dense sx={{ maxHeight: '40vh', overflowY: 'auto', mt: 1 }}>
        {zones.map((zone, index) => {
          // Compares positions, not ids, so a second zone with the same id stays unmarked. The row
          // key carries the index for the same reason: it keeps keys unique when ids repeat.
          const isSelected = index === selected;
          const count = hospitalCounts.get(zone.id) ?? 0;
          return (
            <ListItemButton
              key={`${zone.id}-${index}`}
              onClick={() => navigator.removeRoute(entry, zone)}
              sx={{ borderRadius: 2, bgcolor: isSelected ? LIGHT_BLUE : 'transparent' }}
              aria-current={isSelected ? 'true' : undefined}
            >
              <ListItemText
                primary={zone.displayName(language)}
                secondary={zoneTypeText(zone.type, language) ?? undefined}
                slotProps={{
                  primary: {
                    sx: {
                      color: isSelected ? BLUE : '#1A1A1A',
                      fontWeight: isSelected ? 600 : 400,
                    },
                  },
                  secondary: { sx: { fontSize: 11, color: 'grey.600' } },
                }}
              />
              {count > 0 && (
                <Box
                  component="span"
                  data-testid="zone-hospital-count"
                  sx={{
                    ml: 1,
                    px: 1,
                    borderRadius: 8,
                    bgcolor: BLUE,
                    color: '#fff',
                    fontSize: 11,
                    fontWeight: 600,
                  }}
                >
                  {count}
                </Box>
              )}
              {isSelected && <CheckIcon sx={{ color: BLUE, ml: 1 }} fontSize="small" />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** The modal list of service zones; a tap outside closes it with null. */
export const ZoneSelectionDialog = {
  // The promise stays pending while the dialog is open, so a caller must be ready for a late
  // answer and for null.
  async show(navigator: NavigatorState, options: ZoneSelectionOptions): Promise<Zone | null> {
    const { result } = navigator.showDialog<Zone>(() => <ZoneSelectionContent {...options} />, {
      name: 'zone-selection',
      shape: { corner: AppShapes.dialogCorner, fullWidth: true },
    });
    // A dialog closed without a zone gives no value; this turns undefined into the null that the
    // signature promises.
    return (await result) ?? null;
  },
};
