import { Box } from '@mui/material';
import { AssetImage } from '../../../core/widgets/asset_image';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';

/** The code in white bold on a small box in the type colour, for a type without an icon. */
export function TypeCodeBadge({ type }: { type: string }) {
  return (
    <Box
      data-testid="type-code-badge"
      sx={{
        px: '6px',
        py: '3px',
        minWidth: 24,
        minHeight: 20,
        borderRadius: '6px',
        bgcolor: cssColor(OperationStatusHelper.typeColor(type)),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 11,
        flexShrink: 0,
        textAlign: 'center',
      }}
    >
      {type}
    </Box>
  );
}

/** The operation type's icon at size × size, or its code badge when it has none. */
export function TypeMark({
  type,
  language,
  size,
}: {
  type: string;
  language: string;
  size: number;
}) {
  const asset = OperationStatusHelper.typeIconAsset(type, language);
  const badge = <TypeCodeBadge type={type} />;
  if (asset === undefined) return badge;
  return (
    <div style={{ width: size, height: size, flexShrink: 0 }}>
      <AssetImage src={asset} width={size} height={size} alt={type} fallback={badge} />
    </div>
  );
}
