import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { config } from '../config';
import { MapController, MapWidget, type RouteParams } from '../native_map/native_map';
import type { AMapLocation, AMapPoi } from '../native_map/src/core/map_event';
import type { CameraPosition } from '../native_map/src/types/camera_position';
import type { LatLng } from '../native_map/src/types/lat_lng';
import { CustomStyleOptions, MapType, MyLocationStyleOptions, type AMapPrivacyStatement } from '../native_map/src/types/map_settings';
import type { Marker } from '../native_map/src/types/marker';
import { locationSdk } from '../platform/location_sdk';
import { DriveRouteEvent, LocationEvent } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { log } from '../utils/log';
import { reportError } from '../main/error_report';

const NO_POLYLINES = new Set<never>();
const NO_POLYGONS = new Set<never>();
const NO_GESTURES = new Set<never>();
/*
 * Where the map has no native view (the browser build), its notice is the one
 * child in flow; it stands this far above the bottom of the visible map area,
 * between the route page's "开始导航" row and its progress button, where no
 * card, panel or button covers it. The native map fills the view regardless.
 */
const NOTICE_BOTTOM = 150;
const CUSTOM_STYLE_OFF = new CustomStyleOptions(false);
const MY_LOCATION_STYLE_OFF = new MyLocationStyleOptions(false);

/** The map SDK's privacy flags as the root view set them from the stored consent. */
function privacyStatement(): AMapPrivacyStatement {
  return locationSdk.privacyStatement;
}

function locationJson(location: AMapLocation) {
  return { ...location, latLng: location.latLng.toJson() };
}

function poiJson(poi: AMapPoi) {
  return { id: poi.id, name: poi.name, latLng: poi.latLng.toJson() };
}

async function printApprovalNumber(controller: MapController): Promise<void> {
  const content = await controller.getMapContentApprovalNumber();
  const satellite = await controller.getSatelliteImageApprovalNumber();
  log('地图审图号（普通地图）: ', content);
  log('地图审图号（卫星地图): ', satellite);
}

/**
 * The route-planning page's full-screen map: the map component with the
 * app's fixed settings, the order's markers and route. It centres on the
 * device for each `LocationEvent` and draws each `DriveRouteEvent`'s route,
 * once the map exists.
 */
export function MapUiBodyWidget({
  routeParams,
  markers,
  initialCameraPosition,
}: {
  routeParams: RouteParams;
  markers: ReadonlySet<Marker>;
  initialCameraPosition: CameraPosition;
}) {
  const { width, height } = useWindowDimensions();
  const controller = useRef<MapController | null>(null);
  // The visible map area: the screen-high map is cut off by the page's body.
  const [visibleHeight, setVisibleHeight] = useState<number | null>(null);
  const onAreaLayout = (event: LayoutChangeEvent) => setVisibleHeight(event.nativeEvent.layout.height);
  const noticeLift = visibleHeight === null ? 0 : Math.max(0, height - visibleHeight) + Math.min(NOTICE_BOTTOM, visibleHeight / 2);

  useEffect(() => {
    const subscription = eventBus.onAll((event) => {
      const map = controller.current;
      if (map === null) return;
      if (event instanceof LocationEvent) map.initLocaton();
      else if (event instanceof DriveRouteEvent) map.driveRoute(event.routeParams);
    });
    return () => {
      subscription.cancel();
      controller.current = null;
    };
  }, []);

  const onMapCreated = (created: MapController) => {
    controller.current = created;
    printApprovalNumber(created).catch(reportError);
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onAreaLayout}>
    <View style={[styles.map, { width, height }]} testID="map_ui_body">
      <MapWidget
        privacyStatement={privacyStatement()}
        apiKey={{ iosKey: config().mapKeyIos, androidKey: config().mapKeyAndroid }}
        initialCameraPosition={initialCameraPosition}
        mapType={MapType.normal}
        buildingsEnabled
        labelsEnabled
        scaleEnabled
        compassEnabled={false}
        touchPoiEnabled={false}
        trafficEnabled={false}
        rotateGesturesEnabled
        scrollGesturesEnabled
        tiltGesturesEnabled
        zoomGesturesEnabled
        customStyleOptions={CUSTOM_STYLE_OFF}
        myLocationStyleOptions={MY_LOCATION_STYLE_OFF}
        markers={markers}
        polylines={NO_POLYLINES}
        polygons={NO_POLYGONS}
        gestureRecognizers={NO_GESTURES}
        routeParams={routeParams}
        onMapCreated={onMapCreated}
        onCameraMove={(camera: CameraPosition) => log('onCameraMove===> ', camera.toMap())}
        onCameraMoveEnd={(camera: CameraPosition) => log('_onCameraMoveEnd===> ', camera.toMap())}
        onLocationChanged={(location: AMapLocation) => log('_onLocationChanged ', locationJson(location))}
        onTap={(position: LatLng) => log('_onMapTap===> ', position.toJson())}
        onLongPress={(position: LatLng) => log('_onMapLongPress===> ', position.toJson())}
        onPoiTouched={(poi: AMapPoi) => log('_onMapPoiTouched===> ', poiJson(poi))}
      />
      <View pointerEvents="none" style={{ height: noticeLift }} />
    </View>
    </View>
  );
}

const styles = StyleSheet.create({ map: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' } });
