import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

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
    </View>
  );
}

const styles = StyleSheet.create({ map: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' } });
