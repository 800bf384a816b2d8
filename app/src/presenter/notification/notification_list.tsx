/** The page behind "/notificationScreen": one centred text for now. */
export function NotificationList() {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <p style={{ color: 'var(--text-body-large-color)', fontSize: 'var(--text-body-large-size)' }}>
        Notification List
      </p>
    </main>
  );
}
