// Runs as the page starts, long before the app's script is in: when the site may already read the
// position (this never asks), the position is read now and the app takes it for its first list.
(() => {
  const geolocation = navigator.geolocation;
  const permissions = navigator.permissions;
  if (!geolocation || !permissions || !permissions.query) return;
  window.__kimbraEarlyPosition = permissions.query({ name: 'geolocation' }).then(
    (status) =>
      status.state !== 'granted'
        ? null
        : new Promise((resolve) => {
            geolocation.getCurrentPosition(
              ({ coords, timestamp }) =>
                resolve({ coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, timestamp }),
              () => resolve(null),
              { enableHighAccuracy: true, maximumAge: Infinity },
            );
          }),
    () => null,
  );
})();
