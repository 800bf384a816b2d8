import SwiftUI
import WidgetKit

/// The App Group the app writes the widget's values into (see HomeWidgetService in the web app).
private let appGroupId = "group.com.quorvex.app.widget"
/// Opens the app at the quick scheduler; the app does not examine the address.
private let tapURL = URL(string: "quorvex://homewidget")!

struct QuorvexEntry: TimelineEntry {
    let date: Date
    let isLoggedIn: Bool
    let userName: String?
    let queueCount: Int
    let followerChange: Int

    /// The values the app last wrote.
    static func stored(at date: Date = Date()) -> QuorvexEntry {
        let store = UserDefaults(suiteName: appGroupId)
        return QuorvexEntry(
            date: date,
            isLoggedIn: store?.bool(forKey: "_isloggedin") ?? false,
            userName: store?.string(forKey: "_username"),
            queueCount: store?.integer(forKey: "_queuecount") ?? 0,
            followerChange: store?.integer(forKey: "_followercount") ?? 0
        )
    }
}

struct QuorvexProvider: TimelineProvider {
    func placeholder(in context: Context) -> QuorvexEntry {
        QuorvexEntry(date: Date(), isLoggedIn: true, userName: "quorvex", queueCount: 12, followerChange: 5)
    }

    func getSnapshot(in context: Context, completion: @escaping (QuorvexEntry) -> Void) {
        completion(context.isPreview ? placeholder(in: context) : .stored())
    }

    func getTimeline(in context: Context, completion: @escaping (Timeline<QuorvexEntry>) -> Void) {
        // The app asks WidgetKit for a reload whenever it writes new values.
        completion(Timeline(entries: [.stored()], policy: .never))
    }
}

struct QuorvexWidgetView: View {
    let entry: QuorvexEntry

    private var followerText: String {
        let sign = entry.followerChange > 0 ? "+" : ""
        return "\(sign)\(entry.followerChange) followers since yesterday"
    }

    var body: some View {
        VStack(alignment: .leading, spacing: 4) {
            Text("Quorvex")
                .font(.caption.bold())
                .foregroundColor(Color(red: 0, green: 0xAC / 255, blue: 0xEE / 255))
            if entry.isLoggedIn {
                if let userName = entry.userName {
                    Text("@\(userName)").font(.subheadline).lineLimit(1)
                }
                Text(entry.queueCount == 1 ? "1 queued post" : "\(entry.queueCount) queued posts")
                    .font(.title3.bold())
                Text(followerText).font(.caption).foregroundColor(.white.opacity(0.7))
            } else {
                Text("Sign in to see your queue").font(.subheadline)
            }
            Spacer(minLength: 0)
        }
        .foregroundColor(.white)
        .frame(maxWidth: .infinity, maxHeight: .infinity, alignment: .topLeading)
        .widgetBackground(Color(red: 0x15 / 255, green: 0x20 / 255, blue: 0x2B / 255))
        .widgetURL(tapURL)
    }
}

private extension View {
    /// iOS 17 draws widget backgrounds itself; earlier versions take a plain background.
    @ViewBuilder
    func widgetBackground(_ color: Color) -> some View {
        if #available(iOSApplicationExtension 17.0, *) {
            containerBackground(for: .widget) { color }
        } else {
            padding().background(color)
        }
    }
}

@main
struct QuorvexWidget: Widget {
    /// The name the app redraws the widget by.
    let kind = "QuorvexWidget"

    var body: some WidgetConfiguration {
        StaticConfiguration(kind: kind, provider: QuorvexProvider()) { entry in
            QuorvexWidgetView(entry: entry)
        }
        .configurationDisplayName("Quorvex")
        .description("Your queue and followers at a glance")
        .supportedFamilies([.systemSmall, .systemMedium])
    }
}
