import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.HashSet;
import java.util.Set;
import javax.lang.model.type.TypeKind;
import javax.lang.model.type.TypeMirror;
import javax.tools.Diagnostic;

/**
 * javac plugin of the Java check. javac stays silent about a call on a value whose type it could
 * not resolve (getBridge().getWebView().anything() when android.webkit.WebView is missing: the
 * error is reported once, inside Capacitor's Bridge.java, which the check tolerates). This plugin
 * reports every expression of such a type in the checked files as an error of their own, so a
 * missing stub or a misspelt member behind the bridge fails the check at the app's line.
 *
 * Only sources outside the directory named by the system property zentrova.skip (Capacitor's
 * own sources) are checked.
 */
public final class StrictAppTypes implements Plugin {
    @Override
    public String getName() {
        return "StrictAppTypes";
    }

    @Override
    public void init(JavacTask task, String... args) {
        String skip = System.getProperty("zentrova.skip", "");
        Path skipped = skip.isEmpty() ? null : Paths.get(skip).toAbsolutePath().normalize();
        Trees trees = Trees.instance(task);
        Set<CompilationUnitTree> done = new HashSet<>();
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() != TaskEvent.Kind.ANALYZE) return;
                CompilationUnitTree unit = event.getCompilationUnit();
                if (unit == null || !done.add(unit)) return;
                Path file = Paths.get(unit.getSourceFile().toUri()).toAbsolutePath().normalize();
                if (skipped != null && file.startsWith(skipped)) return;
                new Scanner(trees, unit).scan(new TreePath(unit), null);
            }
        });
    }

    /** Reports the innermost expressions of an unresolved type, once per statement. */
    private static final class Scanner extends TreePathScanner<Boolean, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;

        Scanner(Trees trees, CompilationUnitTree unit) {
            this.trees = trees;
            this.unit = unit;
        }

        @Override
        public Boolean scan(Tree tree, Void unused) {
            // An import javac cannot resolve is already its own error.
            if (tree == null || tree.getKind() == Tree.Kind.IMPORT || tree.getKind() == Tree.Kind.PACKAGE) return false;
            TreePath here = new TreePath(getCurrentPath(), tree);
            if (Boolean.TRUE.equals(super.scan(tree, unused))) return true;
            TypeMirror type = trees.getTypeMirror(here);
            if (type == null || type.getKind() != TypeKind.ERROR) return false;
            trees.printMessage(
                Diagnostic.Kind.ERROR,
                "type not resolved: " + type + " (add a stub for it, from the Android documentation)",
                tree,
                unit);
            return true;
        }

        @Override
        public Boolean reduce(Boolean first, Boolean second) {
            return Boolean.TRUE.equals(first) || Boolean.TRUE.equals(second);
        }
    }
}
