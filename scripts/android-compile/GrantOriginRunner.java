import com.reactnativecommunity.webview.RNCWebViewGrantOrigin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

// Answers each "<grant origin>\t<requesting origin>" line of stdin with the web view's decision.
public final class GrantOriginRunner {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            String[] parts = line.split("\t", -1);
            System.out.println(RNCWebViewGrantOrigin.matches(parts[0], parts[1]));
        }
    }
}
