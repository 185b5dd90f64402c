/*
 * Draws the dimmed layer over the camera picture from the view's width and height alone.
 * cutOutRect from scannerLayout supplies the square, and the dim bands and the four corner marks
 * are both placed from it, so they move and shrink together. The layer holds no state and lets
 * touches through to what lies under it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { cutOutRect } from '@/ui/views/qrcode/scannerLayout';

const DIM = '#000000B0';
const STROKE = 10;
const ARM = 30;
const RADIUS = 10;

interface ScannerOverlayProps {
  width: number;
  height: number;
}

/**
 * Dims the picture around the square cut-out and marks its corners.
 * The marks straddle the cut-out's edge, so its inside stays clear.
 */
export function ScannerOverlay({ width, height }: ScannerOverlayProps) {
  const { x: left, y: top, width: side } = cutOutRect(width, height);
  // Four bands that meet without overlapping, since the dim colour is translucent and would show
  // darker where two crossed. In a 400 by 800 view the cut-out is 300 wide at x 50, y 250: 250 is
  // dimmed above and below, 50 at either side. With a side of 0 the upper and lower bands cover
  // the whole view.
  const bands = [
    { left: 0, top: 0, width, height: top },
    { left: 0, top: top + side, width, height: height - top - side },
    { left: 0, top, width: left, height: side },
    { left: left + side, top, width: width - left - side, height: side },
  ];
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="scanner-overlay">
      {bands.map((band, index) => (
        <View key={index} style={[styles.dim, band]} />
      ))}
      <View
        testID="scanner-cut-out"
        style={[styles.absolute, { left, top, width: side, height: side }]}
      >
        <View style={[styles.mark, styles.topLeft]} />
        <View style={[styles.mark, styles.topRight]} />
        <View style={[styles.mark, styles.bottomLeft]} />
        <View style={[styles.mark, styles.bottomRight]} />
      </View>
    </View>
  );
}

/**
 * Half the stroke, -5, centres each 10-wide mark on the cut-out's edge.
 */
const OUTSIDE = -STROKE / 2;

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
  dim: { position: 'absolute', backgroundColor: DIM },
  mark: { position: 'absolute', width: ARM, height: ARM, borderColor: colors.scannerFrame },
  topLeft: {
    left: OUTSIDE,
    top: OUTSIDE,
    borderLeftWidth: STROKE,
    borderTopWidth: STROKE,
    borderTopLeftRadius: RADIUS,
  },
  topRight: {
    right: OUTSIDE,
    top: OUTSIDE,
    borderRightWidth: STROKE,
    borderTopWidth: STROKE,
    borderTopRightRadius: RADIUS,
  },
  bottomLeft: {
    left: OUTSIDE,
    bottom: OUTSIDE,
    borderLeftWidth: STROKE,
    borderBottomWidth: STROKE,
    borderBottomLeftRadius: RADIUS,
  },
  bottomRight: {
    right: OUTSIDE,
    bottom: OUTSIDE,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    borderBottomRightRadius: RADIUS,
  },
});
